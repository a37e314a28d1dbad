import type { ConsolePort } from '../platform/types';

/** Lines longer than this are split, at a blank where there is one. */
export const WRAP_WIDTH = 800;
/** At most this many characters go out in a burst; the rest follows a second later. */
export const BURST_CHARACTERS = 12 * 1024;
const BURST_PAUSE_MS = 1000;

export function splitLine(line: string, width = WRAP_WIDTH): string[] {
  if (line.length <= width) return [line];
  const pieces: string[] = [];
  let rest = line;
  while (rest.length > width) {
    let cut = rest.lastIndexOf(' ', width);
    if (cut <= 0) cut = width;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut).replace(/^ /, '');
  }
  pieces.push(rest);
  return pieces;
}

/**
 * A throttled console print for chatty diagnostics: splits long lines and, past
 * a burst of output, holds the rest back so the device log is not flooded.
 * Lines always come out in order.
 */
export class DebugPrint {
  private readonly queue: string[] = [];
  private sentInBurst = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly console: ConsolePort) {}

  print = (line: string): void => {
    this.queue.push(...splitLine(line));
    this.drain();
  };

  private drain(): void {
    while (this.queue.length > 0 && this.sentInBurst < BURST_CHARACTERS) {
      const line = this.queue.shift()!;
      this.sentInBurst += line.length;
      this.console.log(line);
    }
    // The budget refills a second after the burst began.
    if (this.sentInBurst > 0 && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.sentInBurst = 0;
        this.drain();
      }, BURST_PAUSE_MS);
    }
  }
}
