import { describe, expect, it } from 'vitest';
import type { SerialRead } from '../../src/platform/text-recognizer';
import { confirm } from '../../src/screens/serial-confirmation';

const sure = (serial: string): SerialRead => ({ serial, sure: true });
const unsure = (serial: string): SerialRead => ({ serial, sure: false });
const doubtful = (serial: string): SerialRead => ({ serial, sure: false, doubtful: true });

describe('confirm', () => {
  it.each([
    { held: undefined, serials: [], want: { kind: 'none' } },
    {
      held: undefined,
      serials: [sure('077100001B')],
      want: { kind: 'open', serial: '077100001B' },
    },
    {
      held: undefined,
      serials: [unsure('077100001B')],
      want: { kind: 'wait', serial: '077100001B', confirmable: true },
    },
    // The next still agrees with the held read, surely or not.
    {
      held: '077100001B',
      serials: [unsure('077100001B')],
      want: { kind: 'open', serial: '077100001B' },
    },
    {
      held: '077100001B',
      serials: [sure('077100001B')],
      want: { kind: 'open', serial: '077100001B' },
    },
    // It disagrees: a sure read wins, an unsure one is held instead, nothing drops the held one.
    {
      held: '077100001B',
      serials: [sure('077100007B')],
      want: { kind: 'open', serial: '077100007B' },
    },
    {
      held: '077100001B',
      serials: [unsure('077100007B')],
      want: { kind: 'wait', serial: '077100007B', confirmable: true },
    },
    { held: '077100001B', serials: [], want: { kind: 'none' } },
    // Among several, the sure one; else the first, held again: the held one read beside another
    // may be the misread of the two.
    {
      held: undefined,
      serials: [unsure('12345678A'), sure('077100001B')],
      want: { kind: 'open', serial: '077100001B' },
    },
    {
      held: '077100001B',
      serials: [unsure('12345678A'), unsure('077100001B')],
      want: { kind: 'wait', serial: '12345678A', confirmable: true },
    },
    {
      held: '077100001B',
      serials: [unsure('077100001B'), unsure('77100001B')],
      want: { kind: 'wait', serial: '077100001B', confirmable: true },
    },
    {
      held: undefined,
      serials: [unsure('12345678A'), unsure('077100001B')],
      want: { kind: 'wait', serial: '12345678A', confirmable: true },
    },
    // A read in doubt is held for show only: its repeat opens nothing (wide-hard tiny-122 read
    // "048083705B" for 048003705B, its 0 nearly an 8, in both copies alike, and the next still
    // of a steady camera reads the same), nor a plain read's either; a sure still opens it, and a
    // plain one starts a confirmation of its own.
    {
      held: undefined,
      serials: [doubtful('048083705B')],
      want: { kind: 'wait', serial: '048083705B', confirmable: false },
    },
    {
      held: '048083705B',
      serials: [doubtful('048083705B')],
      want: { kind: 'wait', serial: '048083705B', confirmable: false },
    },
    {
      held: '048083705B',
      serials: [sure('048083705B')],
      want: { kind: 'open', serial: '048083705B' },
    },
  ])('held $held, read $serials: $want.kind', ({ held, serials, want }) => {
    expect(confirm(held, serials)).toEqual(want);
  });
});
