// Another program writing to the database: takes the write lock, says "locked", keeps it for the
// given milliseconds, then commits and says "released".
import Database from 'better-sqlite3';

const [file, holdMs] = process.argv.slice(2);
const db = new Database(file, { timeout: 0 });
db.exec('BEGIN EXCLUSIVE');
db.exec('UPDATE weather SET text = text WHERE id = 1');
process.stdout.write('locked\n');
setTimeout(() => {
  db.exec('COMMIT');
  db.close();
  process.stdout.write('released\n');
}, Number(holdMs));
