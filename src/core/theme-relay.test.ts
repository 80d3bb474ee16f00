import { ThemeRelay } from './theme-relay';

describe('ThemeRelay', () => {
  it('holds a colour set before any theme attaches, hands it on at attach and forwards later ones until detached', () => {
    const relay = new ThemeRelay();
    relay.setLightPrimaryColor('#0a7c3e');
    const seen: string[] = [];
    const detach = relay.attach({ setLightPrimaryColor: (c) => seen.push(c) });
    expect(seen).toEqual(['#0a7c3e']);
    relay.setLightPrimaryColor('#112233');
    expect(seen).toEqual(['#0a7c3e', '#112233']);
    detach();
    relay.setLightPrimaryColor('#445566');
    expect(seen).toEqual(['#0a7c3e', '#112233']);
    // Held again for the next theme, and only once.
    const next: string[] = [];
    relay.attach({ setLightPrimaryColor: (c) => next.push(c) });
    expect(next).toEqual(['#445566']);
  });

  it('fails on a malformed colour before a theme attaches, and holds nothing then', () => {
    const relay = new ThemeRelay();
    expect(() => relay.setLightPrimaryColor('#zz0000')).toThrow('FormatException');
    const seen: string[] = [];
    relay.attach({ setLightPrimaryColor: (c) => seen.push(c) });
    expect(seen).toEqual([]);
  });
});
