import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import type { ServerConfig } from "../config";
import { randomId } from "../ids";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export const OUTBOX_DIR_NAME = "outbox";

/** SMTP when a mail server is set; otherwise the outbox folder, for development and tests. */
export function createMailer(config: ServerConfig): Mailer {
  if (config.smtp) {
    const { host, port, secure, user, password } = config.smtp;
    const transport = nodemailer.createTransport({
      host,
      port,
      secure,
      auth: user ? { user, pass: password } : undefined,
    });
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
      },
    };
  }
  return outboxMailer(path.join(config.dataDir, OUTBOX_DIR_NAME), config.mailFrom);
}

let outboxSequence = 0;

/** One JSON file per message; names sort in sending order. */
export function outboxMailer(folder: string, from: string): Mailer {
  return {
    async send(message) {
      await fs.mkdir(folder, { recursive: true });
      outboxSequence += 1;
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const name = `${stamp}-${String(outboxSequence).padStart(6, "0")}-${randomId()}.json`;
      const body = JSON.stringify({ from, ...message }, null, 2);
      // Written aside and renamed, so a reader never sees half a message.
      const temporary = path.join(folder, `.${name}.tmp`);
      await fs.writeFile(temporary, body, { encoding: "utf8", mode: 0o600 });
      await fs.rename(temporary, path.join(folder, name));
    },
  };
}
