// Fixtures of the file-browser and video-page tests: a box on this area's loopback block, the phone's
// channel to it, and the pages registered on their routes.
import { installTestPorts, resetApp, startNavigator, navigation, type TestPorts } from '../../../../test/nodeApp';
import { boxHosts } from '../../../../test/pageFixtures';
import { stopBoxes, type SimulatedBox, type StartBoxesOptions } from '../../../../box';
import { binding } from '../../../bindings/InitialBinding';
import { controllers } from '../../../core/base/container';
import { configureRoutes } from '../../../core/base/navigation';
import { AppGlobals } from '../../../core/AppGlobals';
import { initHttpUtils } from '../../../core/net/http/HttpUtils';
import { closeSession, openSession, type BoxSession } from '../../../session';
import { setAppLanguage } from '../../../l10n/AppLocalizations';
import { FileController } from '../controllers/FileController';
import { VideoDetailController } from '../../video/controllers/VideoDetailController';
import { until } from '../../../../test/until';

export { navigation, startNavigator };

export { until };

export interface BoxWorld {
  tp: TestPorts;
  boxes: SimulatedBox[];
  /** Starts a box on the block's next free address and opens its session (unless `connect` is false). */
  start(options?: Partial<StartBoxesOptions>, connect?: boolean): Promise<SimulatedBox>;
  /** Opens the session of the box and waits for its channel. */
  connect(box: SimulatedBox): Promise<BoxSession>;
  end(): Promise<void>;
}

/** A fresh app in English with the file and video routes registered; boxes on `block`. */
export function boxWorld(block: string): () => BoxWorld {
  const next = boxHosts(block);
  return () => {
    resetApp();
    setAppLanguage('en');
    const tp = installTestPorts();
    initHttpUtils();
    configureRoutes({ '/FILE': binding([FileController]), '/VIDEO_DETAIL': binding([VideoDetailController]) });
    const boxes: SimulatedBox[] = [];
    return {
      tp,
      boxes,
      async start(options = {}, connect = true) {
        const box = await next({ autoConfirmMs: 0, ...options });
        boxes.push(box);
        AppGlobals.phoneId = 'phone-id-1';
        AppGlobals.phoneName = 'Test Phone';
        if (connect) await this.connect(box);
        return box;
      },
      async connect(box) {
        const session = openSession(box.options.host);
        await until(() => session.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the channel to open');
        return session;
      },
      async end() {
        controllers.reset();
        closeSession();
        await stopBoxes(boxes.splice(0));
        await tp.dispose();
        setAppLanguage('en');
      },
    };
  };
}
