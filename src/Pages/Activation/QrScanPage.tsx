/*
 * Draws the chip scanning page from the state of a single QrScanModel, which lives as long as the
 * page is mounted. The model's changes redraw the page through useStore, and clicks go back to it
 * through doNext and showKnown. While there is no reading, the page lists the activated and the
 * kept chips; a reading replaces that list with its tiles and adds the offline bar. Outside the
 * native shells a developer panel for the reader is drawn as well.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { WellStateList } from '../../components/WellState';
import { RfidDevPanel } from '../../platform/rfid/RfidDevPanel';
import { isNative } from '../../platform/runtime';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { OfflineBar } from '../../components/OfflineBar';
import { keptChipText, QrScanModel, stepButtonText } from './qrScanModel';
import './QrScanPage.css';

export default function QrScanPage({ context }: { context: PageContext }): ReactElement {
  // The function form builds the model on mounting and keeps it across redraws, along with the
  // chips it has gathered. A context that changes later does not reach it.
  const [model] = useState(() => new QrScanModel(context));
  const state = useStore(model);

  useEffect(() => {
    model.start();
    // Without this, the reader and position subscriptions would outlive the page.
    return () => model.stop();
  }, [model]);

  return (
    <div className="page qr-scan-page">
      <img className="qr-scan-page__background" src="images/icon_activite_bg.png" alt="" aria-hidden="true" />
      {Utils.naviView('激活', true, context)}
      {state.reading !== undefined && <OfflineBar fetchedAt={state.storedAt} />}
      <div className="qr-scan-page__list">
        {state.reading === undefined ? (
          <ul className="qr-scan-page__chips" aria-label="已激活设备">
            {state.activated.map((chipId) => (
              <li key={chipId} className="qr-scan-page__chip">
                设备 <span className="qr-scan-page__chip-id">{chipId}</span> 已激活
              </li>
            ))}
            {state.kept.map(({ chipId, status }) => (
              <li key={chipId} className={`qr-scan-page__chip qr-scan-page__chip--${status.kind}`}>
                {status.kind === 'known' ? (
                  <button
                    type="button"
                    className="qr-scan-page__chip-open"
                    onClick={() => model.showKnown(chipId)}
                  >
                    设备 <span className="qr-scan-page__chip-id">{chipId}</span> {keptChipText(status)}
                  </button>
                ) : (
                  <>
                    设备 <span className="qr-scan-page__chip-id">{chipId}</span> {keptChipText(status)}
                  </>
                )}
              </li>
            ))}
          </ul>
        ) : (
          <WellStateList items={state.tiles} />
        )}
      </div>
      <button type="button" className="qr-scan-page__button" onClick={() => model.doNext()}>
        {stepButtonText(state.step)}
      </button>
      <p className="qr-scan-page__hint">将扫描仪靠近智能井盖即可获取设备信息，系统将自动激活该设备！</p>
      {!isNative() && <RfidDevPanel />}
    </div>
  );
}
