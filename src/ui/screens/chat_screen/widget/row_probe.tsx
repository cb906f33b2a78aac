import { useLayoutEffect, useRef } from 'react';
import { MessageState } from '#domain/chat/message_state.ts';
import { cachedMeasure, type MeasureText, type RowMetrics } from '../row_heights.ts';
import { ChatBubble } from './chat_bubble.tsx';
import { DayLabel } from './day_label.tsx';

export interface RowSizing {
  metrics: RowMetrics;
  measure: MeasureText;
}

const noRetry = () => {};

/** A few entries drawn unseen, in place of the list, to learn its rows' sizes before it opens. */
export function RowProbe({ onMeasured }: { onMeasured: (sizing: RowSizing | null) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onMeasured);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return done.current(null);
    // The screen may mount before its page is laid out (its content not yet slotted): then the
    // sizes come with the probe's first layout.
    if (element.getBoundingClientRect().height > 0 || typeof ResizeObserver === 'undefined') return done.current(readSizing(element));
    const observer = new ResizeObserver(() => {
      if (element.getBoundingClientRect().height === 0) return;
      observer.disconnect();
      done.current(readSizing(element));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const entry = (isIncoming: boolean, text: string, day: boolean) => (
    <div className="vd-chat-entry">
      {day ? <DayLabel label="Hoy" /> : null}
      <ChatBubble messageText={text} timeText="00:00" isIncoming={isIncoming} messageState={MessageState.sent} onRetry={noRetry} />
    </div>
  );
  return (
    <div ref={box} className="vd-chat-probe" aria-hidden="true">
      {entry(true, 'x', false)}
      {entry(false, 'x', false)}
      {entry(true, 'x\nx', false)}
      {entry(true, 'x', true)}
    </div>
  );
}

/** The sizes of the probe's entries; none when nothing was laid out (no real layout here). */
function readSizing(box: HTMLElement): RowSizing | null {
  const entries = [...box.children].map((child) => child.getBoundingClientRect().height);
  const [inOne, outOne, inTwo, inDay] = entries;
  const bubble = box.querySelector('.vd-bubble');
  const text = box.querySelector('.vd-bubble__text');
  if (inOne === undefined || outOne === undefined || inTwo === undefined || inDay === undefined || bubble === null || text === null || inOne <= 0) return null;
  const bubbleStyle = getComputedStyle(bubble);
  const textWidth = parseFloat(bubbleStyle.maxWidth) - parseFloat(bubbleStyle.paddingLeft) - parseFloat(bubbleStyle.paddingRight);
  const context = document.createElement('canvas').getContext('2d');
  if (context === null || !Number.isFinite(textWidth)) return null;
  const font = getComputedStyle(text);
  context.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
  return {
    metrics: { oneLine: { in: inOne, out: outOne }, line: inTwo - inOne, dayLabel: inDay - inOne, textWidth },
    measure: cachedMeasure((run) => context.measureText(run).width),
  };
}
