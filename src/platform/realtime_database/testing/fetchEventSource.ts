/**
 * Just enough of EventSource over fetch for Node: "data:" and "event:" lines, one event per blank
 * line; a named event goes to its listeners, the others to onmessage. A refused answer or a failed
 * read closes it; the tests do not need reconnection.
 */
export class FetchEventSource {
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly abort = new AbortController();
  private readonly listeners = new Map<string, Set<(e: { data: string }) => void>>();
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
      let type = 'message';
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
            if (data.length > 0) this.dispatch(type, { data: data.join('\n') });
            data = [];
            type = 'message';
          } else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
          else if (line.startsWith('event:')) type = line.slice(6).trim() || 'message';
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
  private dispatch(type: string, event: { data: string }): void {
    if (this.readyState === 2) return;
    if (type === 'message') this.onmessage?.(event);
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
  addEventListener(type: string, listener: (e: { data: string }) => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }
  removeEventListener(type: string, listener: (e: { data: string }) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  close(): void {
    this.readyState = 2;
    this.abort.abort();
  }
}

/** The stand-in database handed a FetchEventSource where the browser would use its own. */
export const fetchEventSource = FetchEventSource as unknown as typeof EventSource;
