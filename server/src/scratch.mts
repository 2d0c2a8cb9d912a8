/*
 * Prints which table or index of an SQLite file owns one page, and the page's type: the path comes
 * first, then the page number.
 */
import BetterSqlite3 from 'better-sqlite3';
const raw = new BetterSqlite3(process.argv[2], { readonly: true });
console.log(raw.prepare("select name, pageno, pagetype from dbstat where pageno = ?").all(Number(process.argv[3])));
