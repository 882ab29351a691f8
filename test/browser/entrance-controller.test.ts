import { LitElement, html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../src/platform/clock';
import { EntranceController, type EntranceOptions } from '../../src/widgets/entrance-controller';

class EntranceProbe extends LitElement {
  made = 0;
  entrance: EntranceController | undefined;
  enter(options?: EntranceOptions) {
    this.entrance = new EntranceController(
      this,
      (root) => {
        const box = root.querySelector<HTMLElement>('.box');
        if (!box) return [];
        this.made++;
        return [box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 10_000 })];
      },
      options,
    );
  }
  override render() {
    return html`<div class="box"></div>`;
  }
}
customElements.define('entrance-probe', EntranceProbe);

const animationsOf = (probe: EntranceProbe) =>
  probe.shadowRoot!.querySelector('.box')!.getAnimations();

describe('EntranceController', () => {
  afterEach(() => document.body.replaceChildren());

  it('plays once after the first render, is cancelled on leaving and not replayed on return', async () => {
    const probe = new EntranceProbe();
    probe.enter();
    document.body.append(probe);
    await probe.updateComplete;
    expect(probe.made).toBe(1);
    expect(probe.entrance!.started).toBe(true);
    expect(animationsOf(probe).map((a) => a.playState)).toEqual(['running']);
    probe.requestUpdate();
    await probe.updateComplete;
    expect(probe.made).toBe(1);

    probe.remove();
    expect(animationsOf(probe)).toEqual([]);
    document.body.append(probe);
    probe.requestUpdate();
    await probe.updateComplete;
    expect(probe.made).toBe(1);
    expect(animationsOf(probe)).toEqual([]);
  });

  it('waits paused for its delay, plays when it ends, and cancels the delay on leaving', async () => {
    const timers: { done: () => void; cancelled: boolean }[] = [];
    const clock: Clock = {
      every: () => () => undefined,
      after: (_, done) => {
        const timer = { done, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    };
    let ended = 0;
    const probe = new EntranceProbe();
    probe.enter({ after: { clock, delayMs: 400 }, onEnd: () => ended++ });
    document.body.append(probe);
    await probe.updateComplete;
    expect(probe.entrance!.started).toBe(false);
    expect(animationsOf(probe).map((a) => a.playState)).toEqual(['paused']);
    timers[0]!.done();
    expect(probe.entrance!.started).toBe(true);
    const [animation] = animationsOf(probe);
    expect(animation!.playState).toBe('running');
    animation!.finish();
    await animation!.finished;
    await Promise.resolve();
    expect(ended).toBe(1);

    const left = new EntranceProbe();
    left.enter({ after: { clock, delayMs: 400 } });
    document.body.append(left);
    await left.updateComplete;
    left.remove();
    expect(timers[1]!.cancelled).toBe(true);
    expect(animationsOf(left)).toEqual([]);
  });
});
