// autocannon's setupClient (a file, since the load runs in worker threads): each connection walks
// the request list from its own starting point. Connections that all start at the first request
// move through the cities in step, so that a city that expires holds them all up at once.
let connection = 0;
const offset = Math.floor(Math.random() * 1000);

module.exports = function stagger(client) {
  const list = client.opts.requests;
  if (!Array.isArray(list) || list.length < 2) return;
  const start = (offset + connection++ * 7) % list.length;
  client.setRequests([...list.slice(start), ...list.slice(0, start)]);
};
