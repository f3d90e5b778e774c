// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { conferenceDomain, ScriptConference } from './script';

const SERVER = 'https://meet.example';
const scripts = () => [...document.head.querySelectorAll('script')] as HTMLScriptElement[];

afterEach(() => {
  // The script elements and the global outlive a test in the shared window. A leftover global
  // would make the next `create` resolve at once, without adding a script.
  for (const script of scripts()) script.remove();
  delete (window as unknown as Record<string, unknown>).JitsiMeetExternalAPI;
});

describe('conference embedding interface', () => {
  test('is loaded on the first conference, not before, and once', async () => {
    const conference = new ScriptConference(document, SERVER);
    expect(scripts()).toEqual([]);
    const created: [string, unknown][] = [];
    const first = conference.create('', { roomName: '/broadcast/x' });
    const [script] = scripts();
    expect(script.src).toBe(`${SERVER}/external_api.js`);
    // The test plays the server: the global must be in place before the load event fires, because
    // the load handler looks the constructor up at that moment. A plain function is used since an
    // arrow function cannot be called with `new`.
    (window as unknown as Record<string, unknown>).JitsiMeetExternalAPI = function (this: object, domain: string, options: unknown) {
      created.push([domain, options]);
    };
    script.dispatchEvent(new Event('load'));
    await first;
    // The global now exists, so no second script is added. The path is appended to the bare
    // domain: "meet.example" and "/broadcast/x" give "meet.example/broadcast/x".
    await conference.create('/broadcast/x', { roomName: 'x' });
    expect(scripts()).toHaveLength(1);
    expect(created).toEqual([['meet.example', { roomName: '/broadcast/x' }], ['meet.example/broadcast/x', { roomName: 'x' }]]);
  });

  test('an unreachable server rejects, and the next conference tries again', async () => {
    const conference = new ScriptConference(document, SERVER);
    const first = conference.create('', { roomName: 'r' });
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be reached');
    expect(scripts()).toEqual([]);
    // `create` runs synchronously as far as appending the script, so the next line can count it
    // without awaiting. The count would stay 0 if the failed promise were still cached.
    void conference.create('', { roomName: 'r' }).catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });

  test('a script that defines no interface rejects', async () => {
    const conference = new ScriptConference(document, SERVER);
    const first = conference.create('', { roomName: 'r' });
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(first).rejects.toThrow('did not define');
  });

  test.each([
    ['https://meet.example', 'meet.example'],
    ['https://meet.example/sub/', 'meet.example/sub'],
    ['http://localhost:8086', 'localhost:8086'],
  ])('%s is the domain %s', (url, domain) => expect(conferenceDomain(url)).toBe(domain));
});
