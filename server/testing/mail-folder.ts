// Reads the messages a desk server without SMTP wrote to DATA_DIR/mail, for tests.
import fs from 'node:fs';
import path from 'node:path';

export interface FolderMessage {
  file: string;
  text: string;
  to: string;
  subject: string;
  /** The first verify link in the body. */
  link: string;
}

export function folderMessages(dataDir: string): FolderMessage[] {
  const dir = path.join(dataDir, 'mail');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      const text = fs.readFileSync(file, 'utf8');
      const header = (field: string) => new RegExp(`^${field}: (.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
      return {
        file,
        text,
        to: header('To'),
        subject: header('Subject'),
        link: /^https?:\/\/\S+\/auth\/v1\/verify\?\S+$/m.exec(text)?.[0] ?? '',
      };
    });
}

/** The latest message to `address`, once it has been written. */
export async function waitForMessage(
  dataDir: string,
  address: string,
  seen = 0,
  timeoutMs = 5000,
): Promise<FolderMessage> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mine = folderMessages(dataDir).filter((message) => message.to === address);
    if (mine.length > seen) return mine[mine.length - 1] as FolderMessage;
    if (Date.now() > until) throw new Error(`no message to ${address} in ${dataDir}/mail`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
