/*
 * Draws the device page and leaves its decisions to a WellInfoModel, whose state it reads through
 * useStore. Taps on the city box and the button go to the model; new state comes back as rows,
 * address, queue notice and button state. On success the model calls back into the page, which
 * opens the dialog and keeps its close function. The model is started on mount and stopped on
 * unmount, when a dialog still open is closed too.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { OfflineBar } from '../../components/OfflineBar';
import { pendingText } from '../../Utils/offline/outboxPending';
import type { LatLng } from '../../Models/latLng';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { showActiveSuccess } from './activeSuccessDialog';
import { formartWellInfo, labelText, WellInfoModel, type WellInfoItem } from './wellInfoModel';
import './WellInfoPage.css';

function WellInfoItemCell({ item }: { item: WellInfoItem }): ReactElement {
  return (
    <div className="well-info-item">
      <span className="well-info-item__label">{labelText(item.label)}</span>
      <span className="well-info-item__value">{item.value}</span>
    </div>
  );
}

/**
 * The label serves as the key, so labels must be unique within a group.
 */
function WellInfoGroupCell({ items }: { items: readonly WellInfoItem[] }): ReactElement {
  return (
    <div className="well-info-group">
      {items.map((item) => (
        <WellInfoItemCell key={item.label} item={item} />
      ))}
    </div>
  );
}

/** The standard top bar of this page: transparent, the title centred, white bold 18 px, a back icon. */
function TopBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  return (
    <header className="well-info-bar">
      <button type="button" className="well-info-bar__back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </button>
      <h1 className="well-info-bar__title">{title}</h1>
    </header>
  );
}

/** Until an address is known for the chosen position (its lookup may fail), the box shows where it is. */
function positionText(position: LatLng): string {
  // Latitude comes first and both are padded to five decimals: 30.66 and 104.07 give '30.66000,
  // 104.07000'. For display only; the model keeps the full numbers.
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

/**
 * The address wins over the coordinates, which appear only while the address is empty and a
 * position exists. With neither, the field stays blank.
 */
function LocationInfoView({
  city,
  address,
  position,
  onSelect,
}: {
  city: string;
  address: string;
  position: LatLng | undefined;
  onSelect: () => void;
}): ReactElement {
  return (
    <div className="well-info-location">
      <p className="well-info-location__caption">定位城市</p>
      <div className="well-info-location__row">
        <button type="button" className="well-info-location__city" onClick={onSelect}>
          <svg viewBox="0 0 16 20" width="14" height="18" aria-hidden="true">
            <path
              d="M8 1a6 6 0 0 0-6 6c0 4.5 6 12 6 12s6-7.5 6-12a6 6 0 0 0-6-6Z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
            <circle cx="8" cy="7" r="2.2" fill="currentColor" />
          </svg>
          <span className="well-info-location__city-text">{city}</span>
          <svg viewBox="0 0 8 14" width="7" height="12" aria-hidden="true">
            <path
              d="m1 1 6 6-6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div className="well-info-location__address" aria-label="详细地址">
          {address === '' && position !== undefined ? (
            <span className="well-info-location__position">{positionText(position)}</span>
          ) : (
            address
          )}
        </div>
      </div>
    </div>
  );
}

export default function WellInfoPage({
  context,
  chipId,
}: {
  context: PageContext;
  chipId: string;
}): ReactElement {
  // A ref, not state, because storing the close function needs no redraw and the unmount cleanup
  // must read its latest value.
  const closeDialog = useRef<(() => void) | undefined>(undefined);
  // The initializer keeps one model for the life of the mounted page. A later change of `context`
  // or `chipId` would not reach it; another device needs a new mount.
  const [model] = useState(
    () =>
      new WellInfoModel(context, chipId, () => {
        closeDialog.current = showActiveSuccess({
          onBack: () => context.pop(),
          onRecords: () => context.replace('/records'),
        });
      }),
  );
  const state = useStore(model);

  // The dialog is opened by a call rather than drawn in this tree, so unmounting would leave it on
  // screen unless it is closed here. If one of its buttons led away, it has been closed already
  // and close runs a second time.
  useEffect(() => {
    model.start();
    return () => {
      model.stop();
      closeDialog.current?.();
    };
  }, [model]);

  // The top bar stands outside the validity check, so the user can go back from an invalid page
  // too. The queue notice is hidden while a request runs, so it does not contradict the busy
  // button.
  return (
    <div className="page well-info-page">
      <TopBar title="设备信息" onBack={() => context.pop()} />
      <OfflineBar fetchedAt={state.storedAt} />
      {state.valid ? (
        <>
          <div className="well-info-page__list">
            <LocationInfoView
              city={state.cityText}
              address={state.addressText}
              position={state.position}
              onSelect={() => void model.selectLocation()}
            />
            {formartWellInfo(state.record).map((items) => (
              <WellInfoGroupCell key={items[0]?.label} items={items} />
            ))}
          </div>
          {state.pending && !state.activating && (
            <p
              className={`well-info-page__queued${state.pending.kind === 'held' ? ' well-info-page__queued--held' : ''}`}
              role="status"
            >
              {pendingText(state.pending)}
            </p>
          )}
          <button
            type="button"
            className="app-button well-info-page__activate"
            disabled={state.activating}
            aria-busy={state.activating}
            onClick={() => void model.activeEquipment()}
          >
            激活设备
          </button>
        </>
      ) : (
        <p className="well-info-page__invalid">井盖数据错误：{chipId}</p>
      )}
    </div>
  );
}
