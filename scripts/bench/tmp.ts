/*
 * Times several ways of reading one day's rows from a table of 100,000 entries in memory, then a
 * query for rows with a non-empty syn_status without and with a partial index. The steps share one
 * connection and their order counts: the index is created only after the first timing of that
 * query. Each time printed is the mean of ten runs in ms.
 */
import init from '@sqlite.org/sqlite-wasm';
import { CREATE_STATEMENTS } from '../../src/Database/DatabaseUtil';
import { OPEN_STATEMENTS } from '../../src/Database/syncTables';
import { argsBinder } from '../../src/platform/sqlite/node';
async function main() {
  const s: any = await (init as any)({ print: () => {}, printErr: () => {} });
  const bind = argsBinder(s);
  const db = new s.oo1.DB(':memory:', 'c');
  for (const sql of [...CREATE_STATEMENTS, ...OPEN_STATEMENTS]) db.exec(sql);
  // A single transaction spares a commit for each of the 100,000 inserts.
  db.exec('BEGIN');
  const cols = ['id','time_sheet_id','task_type_id','project_id','project_task_id','parent_task_id','project_code','project_name','bg_color','name','user_role','chkl_count','p_hours','task_number','task_priority','entry_date','hours','estimated_hours','notes','is_billable','is_progress','invoice_id','approval_status','approved_by','approved_date','activity_name','syn_status','cli_last_updated_date','ser_last_updated_date'];
  const ins = db.prepare(`INSERT INTO hl_time_sheet (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`);
  for (let i = 1; i <= 100000; i++) {
    // The remainder spreads the rows over 500 days, 200 on each. Day d200 gets the ids 200, 700
    // and so on up to 99700.
    const day = `d${i % 500}`;
    bind(ins, [i, String(500000 + i), '1', '2', '3', '0', 'P-1', 'Project 1', '#2196F3', 'Type', 'Member', '0', '0.00', 'T-1', 'Medium', day, '3.5000', '4.00', 'Worked on the quarterly figures.', '1', '0', null, 'Approved', null, null, 'Review', i % 100 === 0 ? 'A' : '', `${day} 10:00:00`, `${day} 10:00:00`]);
    ins.stepReset();
  }
  db.exec('COMMIT'); ins.finalize();
  // Gives the row count of the last run and the mean time as text.
  const q = (sql: string, args: any[]) => { const t = performance.now(); let n = 0; for (let k = 0; k < 10; k++) n = db.selectObjects(sql, args).length; return [n, ((performance.now() - t) / 10).toFixed(2)]; };
  console.log('ids only', q("SELECT id FROM hl_time_sheet WHERE entry_date = ?", ['d200']));
  console.log('star', q("SELECT * FROM hl_time_sheet WHERE entry_date = ?", ['d200']));
  console.log('star full query', q("SELECT * FROM hl_time_sheet WHERE entry_date = ? and syn_status !='D' and is_progress != '1' ORDER BY ser_last_updated_date desc,is_progress desc", ['d200']));
  const st = db.prepare("SELECT * FROM hl_time_sheet WHERE entry_date = ?");
  let t = performance.now();
  // The same array is filled again for each row, so this loop leaves out the cost of building an
  // object per row.
  for (let k = 0; k < 10; k++) { st.bind(['d200']); const v: any[] = []; while (st.step()) st.get(v); st.reset(); }
  console.log('get array', ((performance.now() - t) / 10).toFixed(2));
  console.log('pending scan', q("SELECT * from hl_time_sheet where syn_status != '' order by entry_date asc, is_progress asc, cli_last_updated_date asc", []));
  // The index covers only the 1,000 rows whose syn_status is not empty, and its columns follow the
  // query's ORDER BY, so SQLite can read them in order without a sort. The query must repeat the
  // WHERE condition for the index to qualify.
  db.exec("CREATE INDEX p ON hl_time_sheet (entry_date, is_progress, cli_last_updated_date) WHERE syn_status != ''");
  console.log(db.selectObjects("EXPLAIN QUERY PLAN SELECT * from hl_time_sheet where syn_status != '' order by entry_date asc, is_progress asc, cli_last_updated_date asc").map((r: any) => r.detail));
  console.log('pending partial', q("SELECT * from hl_time_sheet where syn_status != '' order by entry_date asc, is_progress asc, cli_last_updated_date asc", []));
}
main();
