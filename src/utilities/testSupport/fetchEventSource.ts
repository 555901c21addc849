/**
 * Just enough of EventSource over fetch for Node: "data:" lines, one event per blank line. A
 * refused answer or a failed read closes it; the tests do not need reconnection.
 */
export class FetchEventSource {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly abort = new AbortController();
  constructor(url: string) {
    void this.read(url);
  }
  private async read(url: string): Promise<void> {
    try {
      const res = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: this.abort.signal });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      this.readyState = 1;
      this.onopen?.();
      let buffer = '';
      let data: string[] = [];
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let nl: number;
        while ((nl = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, nl);
          buffer = buffer.slice(nl + 1);
          if (line === '') {
            if (data.length > 0) this.onmessage?.({ data: data.join('\n') });
            data = [];
          } else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
        }
      }
    } catch {
      // Closed by the test, or refused.
    }
    if (this.readyState !== 2) {
      this.readyState = 2;
      this.onerror?.();
    }
  }
  close(): void {
    this.readyState = 2;
    this.abort.abort();
  }
}

/** The stand-in database handed a FetchEventSource where the browser would use its own. */
export const fetchEventSource = FetchEventSource as unknown as typeof EventSource;
