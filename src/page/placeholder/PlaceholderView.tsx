// A plain page with a short notice, for routes whose page is not built yet.
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../core/base/BaseView';
import { useController } from '../../core/base/useController';
import { navigation } from '../../core/base/navigation';
import { AppBar } from '../../widgets/AppBar';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { TextStyles } from '../../res/TextStyles';
import { PlaceholderController } from './PlaceholderController';

/**
 * Names the page after the current route, so one view can serve several routes.
 */
export const PlaceholderView = observer(function PlaceholderView() {
  const controller = useController(PlaceholderController);
  const t = appLocalizations();
  // Drops one leading slash and everything from the first question mark: '/SOME_PAGE?id=1' becomes
  // 'SOME_PAGE'. A route without a query is kept whole. The title is thus the route name itself
  // and isn't translated, unlike the notice below.
  const [title] = navigation.currentRoute().replace(/^\//, '').split('?');
  return (
    <BaseView controller={controller} appBar={<AppBar title={title} />}>
      <View style={styles.centre}>
        <Text style={TextStyles.textGray50}>{t.comingSoon}</Text>
      </View>
    </BaseView>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
