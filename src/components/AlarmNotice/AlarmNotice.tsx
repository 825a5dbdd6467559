// The notice of new alarms at the top of the app, in the colours of the alarm cards: one alarm
// with its kind, cover and time, or several as one line. It goes by itself after a few seconds.
import { useEffect, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { getWarningType } from '../../Models/Warning/warning_result';
import type { AlarmNotice as Notice } from '../../Utils/alarms/alarmWatch';
import { alarmTimeText } from '../WarningItemCell/alarmTimeText';
import './AlarmNotice.css';

/** How long a notice stays when nobody taps it. */
export const NOTICE_MS = 5000;

interface AlarmNoticeProps {
  readonly notice: Notice;
  readonly onOpen: (notice: Notice) => void;
  readonly onGone: (notice: Notice) => void;
}

function NoticeCard({ notice, onOpen, onGone }: AlarmNoticeProps): ReactElement {
  useEffect(() => {
    const timer = setTimeout(() => onGone(notice), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, onGone]);
  const [first] = notice.alarms;
  const single = notice.alarms.length === 1 && first !== undefined;
  return (
    <button type="button" className="alarm-notice" role="alert" onClick={() => onOpen(notice)}>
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
          <span className="alarm-notice__title">{notice.alarms.length} 条新预警</span>
          <span className="alarm-notice__line">点击查看最新预警</span>
        </span>
      )}
    </button>
  );
}

/** Drawn over every page of the app's column. */
export default function AlarmNoticeLayer(props: AlarmNoticeProps): ReactElement | null {
  const frame = document.querySelector('.app-frame');
  if (!frame) return null;
  return createPortal(<NoticeCard key={props.notice.id} {...props} />, frame);
}
