// The shop service of a benchmark in a process of its own, as a phone meets it: the phone's work
// and the service's never share one thread. Run by `startServiceProcess`; prints its address and
// data folder as one JSON line, and closes (dropping its database) when its input ends.
import { startTestServer } from "../../server/src/test_support";

const server = await startTestServer();
process.stdout.write(`${JSON.stringify({ url: server.url, dataDir: server.dataDir })}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void server.close().then(() => process.exit(0));
});
