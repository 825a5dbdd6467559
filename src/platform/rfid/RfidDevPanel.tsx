// A developer control of the browser's simulated reader: present a chip (typed or random) or a
// reader fault, so activation can be tried end to end without a handheld. Never in the native shell.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { rfidSimulator } from '../webHost';
import { randomChipId } from './frames';
import { presentChip, type Presentation, type PresentResult } from './presentChip';
import './RfidDevPanel.css';

/**
 * Either case is accepted here; presentTyped raises it to upper case afterwards.
 */
const CHIP_ID = /^[0-9A-Fa-f]{16}$/;
/**
 * The text must contain STATUS_MARK, or classifyReaderEvent would take it for a chip frame with no
 * id.
 */
const READER_FAULT = '读卡设备连接失败，请检查设备';

/**
 * The Record type makes the compiler ask for a text for each PresentResult, though present returns
 * before it would show the one for 'cancelled'.
 */
const RESULT_TEXT: Readonly<Record<PresentResult, string>> = {
  delivered: '已送出芯片',
  noReadCommand: '页面未发送读卡命令',
  badReadCommand: '读卡命令格式错误',
  cancelled: '已取消',
};

export function RfidDevPanel(): ReactElement {
  const [open, setOpen] = useState(false);
  const [chipId, setChipId] = useState('');
  const [status, setStatus] = useState('');
  // A ref, not state: the callback on `done` must see the presentation that is current when it
  // runs, not the one from its own render.
  const presentation = useRef<Presentation | undefined>(undefined);

  // Reads the ref at unmount, so the latest presentation is cancelled. Collapsing the panel does
  // not unmount it, and a waiting presentation goes on.
  useEffect(() => () => presentation.current?.cancel(), []);

  const present = (id: string): void => {
    // The old presentation must stop listening before the new handshake goes out, or it would
    // answer the app's read command with its own chip as well.
    presentation.current?.cancel();
    const current = presentChip(rfidSimulator, id);
    presentation.current = current;
    setStatus(`等待读卡命令… ${id}`);
    void current.done.then((result) => {
      // `done` reports in a later microtask, when another chip may already have been presented; a
      // late result must not overwrite that chip's status.
      if (presentation.current !== current || result === 'cancelled') return;
      presentation.current = undefined;
      setStatus(`${RESULT_TEXT[result]} ${id}`);
    });
  };

  const presentTyped = (): void => {
    const id = chipId.trim();
    if (!CHIP_ID.test(id)) {
      setStatus('芯片编号应为16位十六进制');
      return;
    }
    present(id.toUpperCase());
  };

  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render.
  if (!open) {
    return (
      <button
        type="button"
        className="rfid-dev-panel__toggle"
        aria-label="读卡器模拟"
        onClick={() => setOpen(true)}
      >
        RFID
      </button>
    );
  }
  return (
    <div className="rfid-dev-panel" role="dialog" aria-label="读卡器模拟">
      <div className="rfid-dev-panel__head">
        <span>读卡器模拟</span>
        <button
          type="button"
          className="rfid-dev-panel__close"
          aria-label="收起"
          onClick={() => setOpen(false)}
        >
          ×
        </button>
      </div>
      <input
        className="rfid-dev-panel__input"
        aria-label="芯片编号"
        placeholder="16位十六进制芯片编号"
        value={chipId}
        maxLength={16}
        spellCheck={false}
        onChange={(event) => setChipId(event.target.value)}
      />
      <div className="rfid-dev-panel__actions">
        <button type="button" onClick={presentTyped}>
          出示芯片
        </button>
        <button type="button" onClick={() => present(randomChipId())}>
          随机芯片
        </button>
        <button type="button" onClick={() => rfidSimulator.deliver(READER_FAULT)}>
          设备故障
        </button>
      </div>
      <output className="rfid-dev-panel__status">{status}</output>
    </div>
  );
}
