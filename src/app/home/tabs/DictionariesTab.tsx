import { MyDictionaryScreen } from '../../../dictionaries/views';

export default function DictionariesTab() {
  return <MyDictionaryScreen />;
}
