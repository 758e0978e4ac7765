// A load from a process of its own: `requests` POSTs of one body to one URL, `inFlight` at a
// time over kept-alive connections. Prints the milliseconds the whole load took, as JSON. Run
// apart from the server, so the server's process does only the server's work.
import { Agent, request } from "node:http";

const { url, headers, body, requests, inFlight } = JSON.parse(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
const target = new URL(url);

function once() {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname, method: "POST", headers, agent },
      (res) => {
        res.on("data", () => {});
        res.on("end", () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function load() {
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < requests) await once();
    }),
  );
}

// One untimed pass opens the connections and warms the server's paths.
await load();
const t0 = performance.now();
await load();
process.stdout.write(JSON.stringify({ ms: performance.now() - t0 }));
agent.destroy();
