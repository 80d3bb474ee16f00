import { StateHolder, sameState, type StateEquality } from './state-holder';

type Sample =
  | { kind: 'fresh' }
  | { kind: 'text'; text: string; note: string }
  | { kind: 'record'; record: { id: number; equals(other: unknown): boolean } };

const record = (id: number) => ({ id, equals: (other: unknown) => (other as { id?: number } | null)?.id === id });

const EQUALITY: StateEquality<Sample> = {
  fresh: 'identity',
  // `note` is not compared: two texts differing only there are one state.
  text: (s) => [s.text],
  record: (s) => [s.record],
};

describe('sameState', () => {
  const fresh = { kind: 'fresh' } as const;
  it.each<[string, Sample, Sample, boolean]>([
    ['the very same value', fresh, fresh, true],
    ['two values of an identity kind', { kind: 'fresh' }, { kind: 'fresh' }, false],
    ['equal compared fields', { kind: 'text', text: 'a', note: '1' }, { kind: 'text', text: 'a', note: '2' }, true],
    ['a different compared field', { kind: 'text', text: 'a', note: '1' }, { kind: 'text', text: 'b', note: '1' }, false],
    ['records equal by their own rule', { kind: 'record', record: record(1) }, { kind: 'record', record: record(1) }, true],
    ['records that differ', { kind: 'record', record: record(1) }, { kind: 'record', record: record(2) }, false],
    ['different kinds', { kind: 'fresh' }, { kind: 'text', text: 'fresh', note: '' }, false],
  ])('%s → %p', (_w, a, b, same) => {
    expect(sameState(EQUALITY, a, b)).toBe(same);
  });
});

describe('StateHolder', () => {
  it('delivers the first state even when equal to the initial one, then drops equal states', () => {
    const holder = new StateHolder<Sample>({ kind: 'text', text: 'a', note: '' }, EQUALITY);
    const seen: Sample[] = [];
    holder.subscribe((s) => seen.push(s));
    expect(holder.publish({ kind: 'text', text: 'a', note: '' })).toBe(true);
    expect(holder.publish({ kind: 'text', text: 'a', note: 'other' })).toBe(false);
    expect(holder.publish({ kind: 'fresh' })).toBe(true);
    expect(holder.publish({ kind: 'fresh' })).toBe(true);
    expect(seen.map((s) => s.kind)).toEqual(['text', 'fresh', 'fresh']);
  });

  it('ignores publications once closed', () => {
    const holder = new StateHolder<Sample>({ kind: 'fresh' }, EQUALITY);
    holder.close();
    expect(holder.publish({ kind: 'text', text: 'a', note: '' })).toBe(false);
    expect(holder.state.kind).toBe('fresh');
  });
});
