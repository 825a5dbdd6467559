// The "预警通知" switch of the Mine page: off until the user switches it on, which asks the system.
import { Store } from '../../core/store';
import { showToast } from '../../platform/toast';
import { switchSystemNotices, systemNoticesOn } from '../../Utils/alarms/noticeSwitch';

interface NoticeSwitchState {
  readonly on: boolean;
  /** A switch is under way; the row takes no tap meanwhile. */
  readonly busy: boolean;
}

export class NoticeSwitchModel extends Store<NoticeSwitchState> {
  constructor() {
    super({ on: false, busy: false });
  }

  async load(): Promise<void> {
    const on = await this.alive(systemNoticesOn());
    if (on !== undefined) this.set({ on });
  }

  async toggle(): Promise<void> {
    const { on } = this.state;
    this.set({ busy: true });
    try {
      const next = await this.alive(switchSystemNotices(!on));
      if (next === undefined) return;
      this.set({ on: next });
      if (!on && !next) showToast('未获得通知权限，请在系统设置中允许');
    } finally {
      this.set({ busy: false });
    }
  }
}
