/** The sheet's holder, handed to its views by the opener. */
import { createContext, useContext, type ReactNode } from 'react';
import type { ImportExportCubit } from '../import/import-export-cubit';

/**
 * The null default lets a missing provider be told from a real cubit.
 */
const ImportExportCubitContext = createContext<ImportExportCubit | null>(null);

export function ImportExportCubitScope({ cubit, children }: { cubit: ImportExportCubit; children: ReactNode }) {
  return <ImportExportCubitContext.Provider value={cubit}>{children}</ImportExportCubitContext.Provider>;
}

export function useImportExportCubit(): ImportExportCubit {
  const cubit = useContext(ImportExportCubitContext);
  // A view rendered outside the scope fails at once with this message, not later on a null cubit.
  if (cubit === null) throw new Error('The import/export views need an ImportExportCubitScope above them');
  return cubit;
}
