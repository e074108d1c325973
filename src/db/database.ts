// Replaced by the database layer: the open sql.js database with its DAOs.
export interface AppDatabase {
  readonly path: string;
}
