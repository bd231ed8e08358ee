/** What a page asks of the common app bar (`CommonAppBar`), directly or through `AppPageScaffold`. */
export interface CommonAppBarProps {
  title?: string;
  /** The title's size and weight: 18 and 500 when not given. */
  titleSize?: number;
  titleWeight?: number;
  /** Shown in place of the back picture. */
  leadingImage?: string;
  /** Of the back picture and the title. */
  color?: string;
  centerTitle?: boolean;
  barColor?: string;
  hideBack?: boolean;
  onBack?: (() => void) | null;
}
