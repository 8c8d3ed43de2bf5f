// The rounded search field of the list pages.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../assets/AssetImage';
import { nextFrame } from '../core/base/frame';
import { appLocalizations } from '../l10n/AppLocalizations';
import { Colours } from '../res/colors';
import { TextStyles } from '../res/TextStyles';
import { hUnit, rUnit, wUnit } from '../util/ScreenUtil';
import { fieldPanel, noFocusRing } from '../res/fieldStyle';
import { fieldTarget, iconTarget } from './touchTarget';

export interface SearchBarProps {
  onFocusChange?: (focused: boolean) => void;
  hint: string;
  /** Called with the whole text on every change, on submit, and with "" after clearing. */
  onSearch: (text: string) => void;
  initialText?: string;
  /** Screen-reader label of the clear icon (default "清空"). */
  clearLabel?: string;
}

/**
 * The text lives in this component's own state and `initialText` only seeds it on mount, so a
 * later change of that prop leaves the field as it is. The parent hears of changes through
 * `onSearch` and cannot push a new text in.
 */
export const SearchBar = observer(function SearchBar({ onFocusChange, hint, onSearch, initialText = '', clearLabel }: SearchBarProps) {
  const [text, setText] = useState(initialText);
  const input = useRef<TextInput>(null);
  // Cancels the clear that waits for the next frame; undefined while none is waiting.
  const cancelFrame = useRef<(() => void) | undefined>(undefined);
  // A clear still waiting at unmount is dropped, so `onSearch('')` does not reach a parent whose
  // field is gone.
  useEffect(() => () => cancelFrame.current?.(), []);
  // Typing and clearing both come through here, which keeps the text shown and the text reported
  // the same.
  const change = (next: string) => {
    setText(next);
    onSearch(next);
  };
  // Only the colour of this style is used, because the placeholder takes a colour and not a whole
  // style.
  const hintStyle = TextStyles.w45_06;
  return (
    <View {...fieldPanel} style={[styles.field, { height: hUnit(120), borderRadius: rUnit(60), paddingHorizontal: wUnit(36) }]}>
      <AssetImage name="b_ic_search" width={wUnit(38)} height={wUnit(38)} />
      <TextInput
        ref={input}
        testID="search_text_field"
        accessibilityLabel={hint}
        style={[styles.input, noFocusRing, TextStyles.w45, fieldTarget(hUnit(120)), { marginHorizontal: wUnit(24) }]}
        value={text}
        placeholder={hint}
        placeholderTextColor={hintStyle.color as string}
        onChangeText={change}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onSubmitEditing={() => {
          input.current?.blur();
          // Submitting reports the text even if it has not changed since the last keystroke, so
          // the same search can be run again.
          onSearch(text);
        }}
        returnKeyType="search"
        selectionColor={Colours.accent}
        cursorColor={Colours.accent}
        multiline={false}
        numberOfLines={1}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clearLabel ?? appLocalizations().clear}
        style={iconTarget(wUnit(38))}
        onPress={() => {
          // A second press before the frame replaces the first, so two quick presses report one
          // empty text, not two.
          cancelFrame.current?.();
          cancelFrame.current = nextFrame(() => {
            // Forgotten before the change runs, so that a later press or the unmount does not
            // cancel a frame that is already over.
            cancelFrame.current = undefined;
            change('');
          });
        }}
      >
        <AssetImage name="b_ic_serch_del" width={wUnit(38)} height={wUnit(38)} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#1C222D' },
  input: { flex: 1, padding: 0 },
});
