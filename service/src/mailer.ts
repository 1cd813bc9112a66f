/*
 * Puts a one-time code into a short mail in the reader's language and hands it to one of two
 * carriers behind a shared interface. One appends each message to a local file through a promise
 * chain that keeps the order of the calls; the other passes it to an SMTP transport and remembers
 * what is still under way. In both, the promise of a send carries its failure to the caller, while
 * waiting for idle does not reject because a mail failed.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import nodemailer from 'nodemailer';
import type { Lang } from './forms.js';
import type { Purpose } from './secrets.js';

/**
 * The bare code travels beside the finished text: the file outbox writes all fields, so a reader
 * needn't parse the text, while SMTP sends only address, subject and text.
 */
export type MailMessage = Readonly<{ to: string; lang: Lang; purpose: Purpose; code: string; subject: string; text: string }>;

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Settles once every message handed over so far has been delivered or failed. */
  idle(): Promise<void>;
  close(): void;
}

const WORDS: Record<Lang, Record<Purpose, { subject: string; line: string }>> = {
  en: {
    signin: { subject: 'Your Ardeno sign-in code', line: 'Your code to sign in to Ardeno is' },
    release: { subject: 'Your Ardeno code to remove a device', line: 'Your code to remove a device from your Ardeno account is' },
    delete: { subject: 'Your Ardeno code to delete your account', line: 'Your code to delete your Ardeno account is' },
  },
  de: {
    signin: { subject: 'Dein Ardeno-Anmeldecode', line: 'Dein Code für die Anmeldung bei Ardeno lautet' },
    release: { subject: 'Dein Ardeno-Code zum Entfernen eines Geräts', line: 'Dein Code zum Entfernen eines Geräts aus deinem Ardeno-Konto lautet' },
    delete: { subject: 'Dein Ardeno-Code zum Löschen deines Kontos', line: 'Dein Code zum Löschen deines Ardeno-Kontos lautet' },
  },
};

const ENDINGS: Record<Lang, (minutes: number) => string> = {
  en: (minutes) => `It is valid for ${minutes} minutes and can be used once. If you did not ask for it, ignore this e-mail.`,
  de: (minutes) => `Er gilt ${minutes} Minuten und nur einmal. Falls du ihn nicht angefordert hast, ignoriere diese E-Mail.`,
};

export function codeMessage(to: string, lang: Lang, purpose: Purpose, code: string, lifeMs: number): MailMessage {
  const words = WORDS[lang][purpose];
  // Grouped for reading only: "12345678" is shown as "1234 5678", while the message's code field
  // stays unspaced.
  const shown = `${code.slice(0, 4)} ${code.slice(4)}`;
  // The life is rounded to whole minutes: 600,000 ms reads as 10, 90,000 ms as 2.
  const text = `${words.line}\n\n    ${shown}\n\n${ENDINGS[lang](Math.round(lifeMs / 60_000))}\n`;
  return { to, lang, purpose, code, subject: words.subject, text };
}

/** Messages written as JSON lines to a file a developer can read; the default for self-hosting and tests. */
export class FileOutbox implements Mailer {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  send(message: MailMessage): Promise<void> {
    // Built before queueing, so the time is that of the call. JSON escapes the text's line breaks,
    // which keeps one message on one line, as reading back needs.
    const line = `${JSON.stringify({ at: Date.now(), ...message })}\n`;
    const write = this.queue.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      await appendFile(this.path, line, { mode: 0o600 });
    });
    // The chain goes on from a caught copy: one failed write rejects for its own caller but
    // doesn't block the messages queued after it.
    this.queue = write.catch(() => undefined);
    return write;
  }

  idle(): Promise<void> {
    return this.queue;
  }

  async read(): Promise<MailMessage[]> {
    await this.idle();
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return [];
    }
    const messages: MailMessage[] = [];
    for (const line of text.split('\n')) {
      // Each message ends in a line break, so the split leaves an empty last piece.
      if (!line) continue;
      try {
        messages.push(JSON.parse(line) as MailMessage);
      } catch {
        // A line cut by a crash is skipped; the rest still reads.
      }
    }
    return messages;
  }

  close(): void {}
}

export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;
  private pending = new Set<Promise<unknown>>();

  constructor(url: string, private readonly from: string) {
    this.transport = nodemailer.createTransport(url);
  }

  send(message: MailMessage): Promise<void> {
    const sending = this.transport
      .sendMail({ from: this.from, to: message.to, subject: message.subject, text: message.text })
      .then(() => undefined);
    this.pending.add(sending);
    // The promise made by finally rejects again when the mail fails; without its own catch that
    // would be an unhandled rejection, even if the caller handles the returned one.
    void sending.finally(() => this.pending.delete(sending)).catch(() => undefined);
    return sending;
  }

  async idle(): Promise<void> {
    // Waits for the sends pending at this moment; later ones aren't included.
    await Promise.allSettled([...this.pending]);
  }

  close(): void {
    this.transport.close();
  }
}
