// The notice of new alarms under the page header, in the colours of the alarm cards: one alarm
// with its kind, cover and time, or several as one line. It goes by itself after a few seconds, or
// when swiped away; it never lies over the header's controls.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { getWarningType } from '../../Models/Warning/warning_result';
import { countText, type AlarmNotice as Notice } from '../../Utils/alarms/alarmWatch';
import { alarmTimeText } from '../WarningItemCell/alarmTimeText';
import './AlarmNotice.css';

/** How long a notice stays when nobody taps it. */
export const NOTICE_MS = 5000;
/** A drag this far sideways or upward sends the notice away; a shorter one is a tap. */
export const SWIPE_AWAY_PX = 48;
/** A press that moves less than this is a tap. */
const TAP_SLACK_PX = 8;

interface AlarmNoticeProps {
  readonly notice: Notice;
  readonly onOpen: (notice: Notice) => void;
  readonly onGone: (notice: Notice) => void;
}

function NoticeCard({ notice, onOpen, onGone }: AlarmNoticeProps): ReactElement {
  const card = useRef<HTMLButtonElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined);
  useEffect(() => {
    const timer = setTimeout(() => onGone(notice), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, onGone]);

  const follow = (dx: number, dy: number): void => {
    const element = card.current;
    if (element)
      element.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${Math.min(0, dy)}px)`;
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>): void => {
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>): void => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.hypot(dx, dy) > TAP_SLACK_PX) start.moved = true;
    if (start.moved) follow(dx, dy);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>): void => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_AWAY_PX || dy <= -SWIPE_AWAY_PX) {
      onGone(notice);
      return;
    }
    follow(0, 0);
    if (!start.moved) drag.current = undefined;
  };
  const [first] = notice.alarms;
  const single = notice.alarms.length === 1 && first !== undefined;
  return (
    <button
      ref={card}
      type="button"
      className="alarm-notice"
      role="alert"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = undefined;
        follow(0, 0);
      }}
      onClick={() => {
        // The click that ends a drag is no tap; a key's click has no press before it.
        const moved = drag.current?.moved === true;
        drag.current = undefined;
        if (!moved) onOpen(notice);
      }}
    >
      <img
        className="alarm-notice__icon"
        src="images/icon_warning_cell_icon.png"
        width={32}
        height={32}
        alt=""
      />
      {single ? (
        <span className="alarm-notice__texts">
          <span className="alarm-notice__title">
            {getWarningType(first)}
            <span className="alarm-notice__time">{alarmTimeText(first.Dt)}</span>
          </span>
          <span className="alarm-notice__line">{first.Name ?? first.ChipID}</span>
        </span>
      ) : (
        <span className="alarm-notice__texts">
          <span className="alarm-notice__title">{countText(notice.alarms.length)} 条新预警</span>
          <span className="alarm-notice__line">点击查看最新预警</span>
        </span>
      )}
    </button>
  );
}

/** Drawn over every page of the app's column, under the header. */
export default function AlarmNoticeLayer(props: AlarmNoticeProps): ReactElement | null {
  const frame = document.querySelector('.app-frame');
  if (!frame) return null;
  return createPortal(<NoticeCard key={props.notice.id} {...props} />, frame);
}
