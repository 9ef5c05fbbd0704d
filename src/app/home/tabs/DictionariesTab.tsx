/** The dictionaries tab, loaded as its own code part. */
import { TabPlaceholder } from '../TabPlaceholder';

export default function DictionariesTab() {
  return <TabPlaceholder name="Словари" testId="dictionaries_tab_placeholder" />;
}
