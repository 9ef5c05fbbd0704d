/** The dictionaries tab, loaded as its own code part. */
import { MyDictionaryScreen } from '../../../dictionaries/views';

export default function DictionariesTab() {
  return <MyDictionaryScreen />;
}
