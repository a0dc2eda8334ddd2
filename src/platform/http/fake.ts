import { drainPromises } from '../drainPromises';
import type { HttpClient, HttpResult } from './types';

export interface FakeRequest {
  url: string;
  /** Answers the request; resolves once what the asker does with the answer is done. */
  respond(result: HttpResult): Promise<void>;
}

/**
 * Holds every request until the test answers it, so replies can come in any order.
 * `autoRespond` answers at once from a function of the URL instead.
 */
export class FakeHttp implements HttpClient {
  requests: FakeRequest[] = [];
  autoRespond?: (url: string) => HttpResult;

  getJson(url: string): Promise<HttpResult> {
    if (this.autoRespond) return Promise.resolve(this.autoRespond(url));
    return new Promise((resolve) => {
      let done = false;
      this.requests.push({
        url,
        respond(result) {
          if (done) throw new Error(`request ${url} answered twice`);
          done = true;
          resolve(result);
          return drainPromises();
        },
      });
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
