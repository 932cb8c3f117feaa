/*
 * Records calls instead of touching a device, so a test can check what was asked and in which
 * order. With `refuse` set, `immersive` rejects after recording the call and leaves `mode`
 * unchanged.
 */
import type { SystemUi } from './system_ui';

export class FakeSystemUi implements SystemUi {
  mode: 'immersive' | 'edgeToEdge' | null = null;
  calls: ('prepareFrame' | 'immersive' | 'edgeToEdge')[] = [];
  refuse = false;

  async prepareFrame(): Promise<void> {
    this.calls.push('prepareFrame');
  }

  async immersive(): Promise<void> {
    this.calls.push('immersive');
    if (this.refuse) throw new Error('Full screen refused');
    this.mode = 'immersive';
  }

  async edgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
    this.mode = 'edgeToEdge';
  }
}
