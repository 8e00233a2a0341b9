import type { RequestSummary } from '../../protocol';
import { applyRequestChanges, RequestLogModel, type RequestChanges } from './request_log_model';

const summary = (id: number, fields: Partial<RequestSummary> = {}): RequestSummary => ({
  id,
  url: `http://127.0.0.1:8000/r${id}.js`,
  method: 'GET',
  type: 'Script',
  status: 0,
  statusText: '',
  mimeType: '',
  state: 'pending',
  error: null,
  size: 0,
  startTime: 1000 + id,
  duration: -1,
  source: 'network',
  ...fields,
});

/**
 * The host's side as the protocol describes it: requests numbered in the page's order, each with the
 * revision of its last change, at most `cap` kept (the oldest go), answers in revision order.
 */
class HostLog {
  page = 0;
  revision = 0;
  dropped = 0;
  /**
   * Not reset by a new page, so ids keep rising across pages.
   */
  private next = 1;
  private readonly requests = new Map<number, { summary: RequestSummary; revision: number }>();
  private readonly listeners = new Set<(change: { page: number; revision: number }) => void>();
  /**
   * Counts queries, letting a test check how many round trips a sync took.
   */
  answers = 0;

  constructor(
    private readonly cap = 3000,
    /** The most one answer holds: fewer than asked for is the host's right, and makes answers come in parts. */
    private readonly most = Infinity,
  ) {}

  add(fields: Partial<RequestSummary> = {}): number {
    const id = this.next++;
    this.requests.set(id, { summary: summary(id, fields), revision: ++this.revision });
    if (this.requests.size > this.cap) {
      // A Map iterates in insertion order, so its first key is the oldest request.
      this.requests.delete(this.requests.keys().next().value!);
      this.dropped++;
    }
    return id;
  }
  /**
   * Setting an existing key keeps its place in the Map: the request moves to the end by revision
   * but not in page order. An id already dropped is ignored.
   */
  update(id: number, fields: Partial<RequestSummary>): void {
    const request = this.requests.get(id);
    if (request)
      this.requests.set(id, { summary: { ...request.summary, ...fields }, revision: ++this.revision });
  }
  /**
   * The revision carries on unchanged, so it is the page number that tells the new log from the
   * old one.
   */
  newPage(): void {
    this.requests.clear();
    this.dropped = 0;
    this.page++;
  }
  ids(): number[] {
    return [...this.requests.keys()];
  }
  list(): RequestSummary[] {
    return [...this.requests.values()].map(({ summary }) => summary);
  }
  tell(): void {
    for (const listener of this.listeners) listener({ page: this.page, revision: this.revision });
  }

  async getRequests({ since, limit }: { since: number; limit: number }): Promise<RequestChanges> {
    this.answers++;
    const changed = [...this.requests.values()]
      .filter((request) => request.revision > since)
      .sort((a, b) => a.revision - b.revision);
    const taken = changed.slice(0, Math.min(limit, this.most));
    const more = changed.length > taken.length;
    return {
      page: this.page,
      revision: more ? taken.at(-1)!.revision : this.revision,
      requests: taken.map(({ summary }) => summary),
      more,
      dropped: this.dropped,
      oldest: this.requests.keys().next().value ?? this.next,
    };
  }
  readonly onChanged = (listener: (change: { page: number; revision: number }) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const ids = (model: RequestLogModel) => model.state.requests.map((request) => request.id);

describe('applyRequestChanges', () => {
  it('replaces a changed request where it is and puts new ones in the order of their numbers', () => {
    const before = { page: 1, revision: 3, requests: [summary(1), summary(2), summary(4)] };
    // In the order of their last change: the new 6 changed before the new 5 did, 2 finished, and 3
    // (newer than 2, older than 4) comes only now, its last change late.
    const after = applyRequestChanges(before, {
      page: 1,
      revision: 8,
      dropped: 0,
      oldest: 1,
      more: false,
      requests: [summary(6), summary(2, { state: 'finished', status: 200 }), summary(5), summary(3)],
    });
    expect(after.requests.map(({ id, state }) => [id, state])).toEqual([
      [1, 'pending'],
      [2, 'finished'],
      [3, 'pending'],
      [4, 'pending'],
      [5, 'pending'],
      [6, 'pending'],
    ]);
    expect(before.requests[1]!.state).toBe('pending');
  });

  it.each([
    ['the oldest that the host let go leave the front', [1, 2, 3, 4], 1, 3, [3, 4, 5]],
    ['all the app held gone (and some it never saw) leaves none of the old', [1, 2, 3, 4], 1, 5, [5]],
    // 3 changed late and had not come yet when the host let 1 to 3 go.
    ['one that left unseen takes no other with it', [1, 2, 4], 1, 4, [4, 5]],
    ['a new page starts over from its own requests', [1, 2, 3, 4], 2, 5, [5]],
  ])('%s', (_name, held, page, oldest, want) => {
    const before = { page: 1, revision: 4, requests: held.map((id) => summary(id)) };
    const after = applyRequestChanges(before, {
      page,
      revision: 9,
      dropped: oldest - 1,
      oldest,
      more: false,
      requests: [summary(5)],
    });
    expect(after.requests.map(({ id }) => id)).toEqual(want);
  });
});

describe('RequestLogModel', () => {
  it('asks in batches until nothing is left, and then only for what changed', async () => {
    const host = new HostLog();
    for (let i = 0; i < 2500; i++) host.add();
    const model = new RequestLogModel(host, host.onChanged);
    await model.sync();
    expect(host.answers).toBe(3);
    expect(ids(model)).toEqual(host.ids());

    host.update(7, { state: 'finished', status: 201 });
    host.add();
    host.answers = 0;
    await model.sync();
    expect(host.answers).toBe(1);
    expect(model.state.requests).toEqual(host.list());
  });

  // In parts, a request that changed late comes after newer ones that did not, and the host may let
  // requests go between two parts, some of them never seen.
  it.each([
    ['whole answers', 30, Infinity],
    ['answers in parts', 8, 2],
  ])(
    'follows the host through changes, drops and new pages, told or asked at any time: %s',
    async (_name, cap, most) => {
      // A fixed sequence of random steps, so a failure repeats.
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const host = new HostLog(cap, most);
      const model = new RequestLogModel(host, host.onChanged);
      const stop = model.listen();
      const pending: Promise<void>[] = [];
      for (let step = 0; step < 2000; step++) {
        const roll = random();
        if (roll < 0.5) host.add();
        else if (roll < 0.85) {
          const known = host.ids();
          const id = known[Math.floor(random() * known.length)];
          if (id !== undefined) host.update(id, { state: 'finished', status: 200, duration: step });
        } else if (roll < 0.855) host.newPage();
        else if (roll < 0.95) host.tell();
        // Syncs overlap with the steps that follow, as notices and answers do.
        else pending.push(model.sync());
        if (random() < 0.3) await Promise.resolve();
      }
      await Promise.all(pending);
      await model.sync();
      stop();
      expect(model.state.page).toBe(host.page);
      expect(model.state.requests).toEqual(host.list());
    },
  );

  it('asks once more when told of a change while an answer is on its way', async () => {
    const host = new HostLog();
    host.add();
    const model = new RequestLogModel(host, host.onChanged);
    const first = model.sync();
    host.add();
    host.tell();
    const told = model.sync();
    await Promise.all([first, told]);
    expect(ids(model)).toEqual([1, 2]);
  });

  it('keeps what it had when the host stops answering', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    onTestFinished(() => debug.mockRestore());
    const host = new HostLog();
    host.add();
    const model = new RequestLogModel(host, host.onChanged);
    await model.sync();
    host.getRequests = () => Promise.reject(new Error('the view is gone'));
    host.add();
    await model.sync();
    expect(ids(model)).toEqual([1]);
    expect(debug.mock.calls).toEqual([['request log', new Error('the view is gone')]]);
  });
});
