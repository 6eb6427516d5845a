import fs from "node:fs";
import path from "node:path";

export interface SentMail {
  to: string;
  subject: string;
  text: string;
}

/** Every message the service wrote into its outbox folder, oldest first. */
export function readOutbox(dataDir: string): SentMail[] {
  const folder = path.join(dataDir, "outbox");
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".json") && !name.startsWith("."))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), "utf8")) as SentMail);
}

/**
 * The 6-digit code of the newest message to the address, waiting for it to arrive when `after`
 * messages had already been sent (the count before the action that mails it).
 */
export async function waitForCode(
  dataDir: string,
  to: string,
  after = 0,
  timeoutMs = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = readOutbox(dataDir).filter((mail) => mail.to === to);
    if (mails.length > after) {
      const code = /^\s*(\d{6})\s*$/m.exec(mails[mails.length - 1].text)?.[1];
      if (!code) throw new Error(`No code in the mail to ${to}:\n${mails[mails.length - 1].text}`);
      return code;
    }
    if (Date.now() > deadline) throw new Error(`No mail to ${to} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** How many messages the address was sent so far. */
export function mailCount(dataDir: string, to: string): number {
  return readOutbox(dataDir).filter((mail) => mail.to === to).length;
}
