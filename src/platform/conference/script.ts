// Loads the conference server's embedding interface with a script element, only when a conference is
// first wanted, so the program starts and works without that server.
import type { ConferenceHandle, ConferenceOptions, ConferencePort, DataMessageListener } from './port';
import { listenForDataMessages, sendDataMessage } from './dataMessages';

export const EMBEDDING_SCRIPT = 'external_api.js';
const GLOBAL_NAME = 'JitsiMeetExternalAPI';

type EmbeddingConstructor = new (domain: string, options: ConferenceOptions) => ConferenceHandle;

export class ScriptConference implements ConferencePort {
  private loading: Promise<EmbeddingConstructor> | null = null;

  /** `serverUrl`: the conference server's address, as "https://meet.example" */
  constructor(private readonly doc: Document, private readonly serverUrl: string) {}

  private load(): Promise<EmbeddingConstructor> {
    const win = this.doc.defaultView as unknown as Record<string, unknown> | null;
    const present = win?.[GLOBAL_NAME];
    if (typeof present === 'function') return Promise.resolve(present as EmbeddingConstructor);
    this.loading ??= new Promise<EmbeddingConstructor>((resolve, reject) => {
      const script = this.doc.createElement('script');
      script.src = `${this.serverUrl}/${EMBEDDING_SCRIPT}`;
      script.async = true;
      script.onload = () => {
        const loaded = win?.[GLOBAL_NAME];
        if (typeof loaded === 'function') resolve(loaded as EmbeddingConstructor);
        else reject(new Error(`${script.src} did not define ${GLOBAL_NAME}`));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`The conference server could not be reached: ${script.src}`));
      };
      this.doc.head.appendChild(script);
    }).catch((error: unknown) => {
      // the next attempt tries again (the server may be back)
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async create(path: string, options: ConferenceOptions): Promise<ConferenceHandle> {
    const Embedding = await this.load();
    // the interface takes the server as a host name with an optional path, not as an address
    return new Embedding(conferenceDomain(this.serverUrl) + path, options);
  }

  sendData(conference: ConferenceHandle, text: string, to = ''): void {
    sendDataMessage(conference, text, to);
  }

  listenForData(conference: ConferenceHandle, listener: DataMessageListener): () => void {
    return listenForDataMessages(conference, listener);
  }
}

/** "https://meet.example/sub/" → "meet.example/sub" */
export function conferenceDomain(serverUrl: string): string {
  return serverUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}
