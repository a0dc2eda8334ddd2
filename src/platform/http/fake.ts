import type { HttpClient, HttpResult } from './types';

export interface FakeRequest {
  url: string;
  respond(result: HttpResult): void;
}

/**
 * Holds every request until the test answers it, so replies can come in any order.
 * `autoRespond` answers at once from a function of the URL instead.
 */
export class FakeHttp implements HttpClient {
  requests: FakeRequest[] = [];
  autoRespond?: (url: string) => HttpResult;

  getJson(url: string, callback: (result: HttpResult) => void): void {
    if (this.autoRespond) {
      callback(this.autoRespond(url));
      return;
    }
    let done = false;
    this.requests.push({
      url,
      respond(result) {
        if (done) throw new Error(`request ${url} answered twice`);
        done = true;
        callback(result);
      },
    });
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** The oldest unanswered request whose URL contains the text. */
  take(text: string): FakeRequest {
    const index = this.requests.findIndex((r) => r.url.includes(text));
    if (index < 0) throw new Error(`no request with ${text}; have ${this.urls.join(', ')}`);
    return this.requests.splice(index, 1)[0];
  }
}
