import { describe, expect, it } from 'vitest';
import type { Recognition } from '../../src/platform/text-recognizer';
import { helpText, ScanCandidates, sightOf } from '../../src/screens/scan-help';

const read = (text: string, serials: Recognition['serials'] = []): Recognition => ({
  text,
  serials,
});

describe('sightOf', () => {
  it.each([
    ['no text', read(''), undefined, 'nothing'],
    ['blanks only', read(' \n '), 0.5, 'nothing'],
    ['text without a serial', read('BANCO CENTRAL'), 0.5, 'text'],
    ['a dark still without a serial', read('B'), 0.05, 'dark'],
    [
      'an unsure serial',
      read('077100001B', [{ serial: '077100001B', sure: false }]),
      0.5,
      'unsure',
    ],
    // A serial read is more telling than the light it was read in.
    [
      'an unsure serial in the dark',
      read('1', [{ serial: '077100001B', sure: false }]),
      0.05,
      'unsure',
    ],
    [
      'a serial in doubt beside a plain one',
      read('x', [
        { serial: '077100001B', sure: false },
        { serial: '077100007B', sure: false, doubtful: true },
      ]),
      0.5,
      'doubtful',
    ],
  ] as const)('%s: %s', (_, recognition, brightness, sight) => {
    expect(sightOf(recognition, brightness)).toBe(sight);
  });
});

describe('helpText', () => {
  it.each([
    ['nothing', undefined, 'Acerca el billete'],
    ['text', undefined, 'Apunta al número de serie, con buena luz'],
    ['unsure', undefined, 'Mantén el billete quieto'],
    ['doubtful', undefined, 'Mueve un poco el billete'],
    ['dark', { on: false }, 'Enciende la linterna'],
    ['dark', { on: true }, 'Busca un lugar con más luz'],
    ['dark', undefined, 'Busca un lugar con más luz'],
  ] as const)('%s, torch %j: "%s"', (sight, torch, text) => {
    expect(helpText(sight, torch)).toBe(text);
  });
});

describe('ScanCandidates', () => {
  it.each([
    [[], undefined],
    [[['077100001B']], '077100001B'],
    // The most often read wins, however it was read last.
    [[['077100001B'], ['077100007B'], ['077100001B', '10733948A'], ['10733948A']], '10733948A'],
    [[['077100001B'], ['077100001B'], ['077100007B']], '077100001B'],
    // A tie goes to the latest reading.
    [[['077100001B'], ['077100007B']], '077100007B'],
  ])('%j: %s', (stills, best) => {
    const candidates = new ScanCandidates();
    stills.forEach((serials) => candidates.record(serials));
    expect(candidates.best).toBe(best);
  });
});
