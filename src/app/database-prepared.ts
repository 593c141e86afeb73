/** Attribute of the page's root element once start-up has prepared the database. */
export const DATABASE_PREPARED = 'data-database-prepared';
