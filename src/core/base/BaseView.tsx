// The frame every page draws in: app bar, body, and the loading, error and empty layers.
import { useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { PageState } from '../model/PageState';
import { stripErrorStamp, type BaseController } from './BaseController';
import { Loading } from './Loading';
import { SidePaneContext } from './sidePane';
import { ToastUtil } from '../../util/ToastUtil';
import { Colours } from '../../res/colors';

export interface BaseViewProps {
  controller: BaseController;
  appBar?: ReactNode;
  children?: ReactNode;
  /** Test id of the page scaffold. */
  scaffoldKey?: string;
}

/**
 * As an observer it redraws when `pageState` changes. `errorReports` is read only inside the
 * reaction, so a report shows a toast without redrawing the page.
 */
export const BaseView = observer(function BaseView({ controller, appBar, children, scaffoldKey }: BaseViewProps) {
  const inSidePane = useContext(SidePaneContext);
  // The reaction's disposer is the effect's cleanup, so unmounting or switching controller ends
  // the old subscription. A reaction does not fire for its starting value: reports made before
  // this effect runs are not toasted.
  useEffect(
    () =>
      // every report shows, also one whose text repeats
      reaction(
        () => controller.errorReports,
        () => {
          // `showErrorMessage` is an action, so text and counter are both set by now; "Data
          // request exception:100212345" becomes "Data request exception:1002".
          const text = stripErrorStamp(controller.errorMessage);
          if (text) ToastUtil.show(text, 'short', inSidePane ? 'boxList' : 'pages');
        },
      ),
    [controller, inSidePane],
  );
  // The loading layer comes last so that it lies over bar and body. The body takes the top inset
  // only when there is no app bar.
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.root} testID={scaffoldKey ?? 'page-scaffold'} role={inSidePane ? undefined : 'main'}>
        {appBar}
        <SafeAreaView style={styles.body} edges={appBar ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}>
          {children}
        </SafeAreaView>
      </View>
      {controller.pageState === PageState.LOADING ? <Loading /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colours.page },
  body: { flex: 1, backgroundColor: Colours.page },
});
