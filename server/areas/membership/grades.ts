// The grades on offer, their card pictures and the tasks of the member center.

import type Database from 'better-sqlite3';
import { escapeXml, fitText, savePicture } from '../../lib/pictures';
import type { GradeRecord, GradeTask } from '@contract/membership';

export interface GradeRow {
  level: number;
  name: string;
  price: string;
  image: string;
  fee_percent: string;
  fee_percent_2: string;
  apply_new: number;
  apply_1: number;
  apply_2: number;
  leave_percent: string;
  leave_percent_2: string;
  team_percent: string;
}

type GradeSeed = Omit<GradeRow, 'image'> & { hue: number; motto: string };

/** The demo grades, lowest first. Percentages are of the amount a referred member pays. */
export const GRADE_SEED: GradeSeed[] = [
  { level: 1, name: '普通会员', price: '99.00', fee_percent: '10', fee_percent_2: '5', apply_new: 100, apply_1: 50, apply_2: 20, leave_percent: '10', leave_percent_2: '5', team_percent: '0', hue: 200, motto: '开启易货赚钱之旅' },
  { level: 2, name: '银卡会员', price: '399.00', fee_percent: '15', fee_percent_2: '8', apply_new: 200, apply_1: 100, apply_2: 50, leave_percent: '15', leave_percent_2: '8', team_percent: '0', hue: 215, motto: '佣金比例全面提升' },
  { level: 3, name: '金卡会员', price: '999.00', fee_percent: '20', fee_percent_2: '10', apply_new: 500, apply_1: 200, apply_2: 100, leave_percent: '20', leave_percent_2: '10', team_percent: '0', hue: 38, motto: '尊享更多易货权益' },
  { level: 4, name: '钻石会员', price: '2999.00', fee_percent: '25', fee_percent_2: '12', apply_new: 1000, apply_1: 500, apply_2: 200, leave_percent: '25', leave_percent_2: '12', team_percent: '3', hue: 280, motto: '收获团队佣金' },
  { level: 5, name: '城市合伙人', price: '9999.00', fee_percent: '30', fee_percent_2: '15', apply_new: 2000, apply_1: 1000, apply_2: 500, leave_percent: '30', leave_percent_2: '15', team_percent: '1', hue: 352, motto: '共享城市分红' },
];

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

/** A grade's card, 650×340: its name, level and price on the grade's colours. */
export function gradeCardPicture(grade: Pick<GradeSeed, 'level' | 'name' | 'price' | 'hue' | 'motto'>): string {
  const { hue } = grade;
  const name = fitText(grade.name, { width: 400, size: 56, minSize: 40, maxLines: 1 });
  const motto = fitText(grade.motto, { width: 400, size: 28, minSize: 22, maxLines: 1 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 650 340" width="650" height="340">` +
    `<defs><linearGradient id="v" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 24) % 360},70%,62%)"/></linearGradient></defs>` +
    `<rect width="650" height="340" rx="28" fill="url(#v)"/>` +
    `<circle cx="560" cy="70" r="150" fill="#fff" opacity=".10"/><circle cx="600" cy="300" r="110" fill="#fff" opacity=".08"/>` +
    `<path transform="translate(520 150) scale(.7)" d="M0-84l24 52 56 6-42 38 12 56-50-28-50 28 12-56-42-38 56-6z" fill="#fff" opacity=".85"/>` +
    `<g ${FONT} fill="#fff">` +
    `<rect x="48" y="44" width="104" height="44" rx="22" fill="#fff" fill-opacity=".22"/>` +
    `<text x="100" y="75" text-anchor="middle" font-size="26" font-weight="700">LV.${grade.level}</text>` +
    `<text x="48" y="170" font-size="${name.size}" font-weight="700">${escapeXml(name.lines[0] ?? '')}</text>` +
    `<text x="48" y="218" font-size="${motto.size}" opacity=".9">${escapeXml(motto.lines[0] ?? '')}</text>` +
    `<text x="48" y="290" font-size="30" font-weight="600">￥${escapeXml(grade.price)}</text>` +
    `</g></svg>`
  );
}

/** Seeds the grades when there are none yet. */
export function seedGrades(db: Database.Database): void {
  if (db.prepare(`SELECT 1 FROM commission_levels LIMIT 1`).get()) return;
  const insert = db.prepare(
    `INSERT INTO commission_levels (level, name, price, image, fee_percent, fee_percent_2, apply_new, apply_1, apply_2, leave_percent, leave_percent_2, team_percent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const g of GRADE_SEED) {
    const image = savePicture(db, `grade-${g.level}`, gradeCardPicture(g));
    insert.run(g.level, g.name, g.price, image, g.fee_percent, g.fee_percent_2, g.apply_new, g.apply_1, g.apply_2, g.leave_percent, g.leave_percent_2, g.team_percent);
  }
}

export function gradeRows(db: Database.Database): GradeRow[] {
  return db.prepare(`SELECT * FROM commission_levels ORDER BY level`).all() as GradeRow[];
}

/** The grade of a level, or undefined (level 0 and unknown levels have none). */
export function gradeOf(db: Database.Database, level: number): GradeRow | undefined {
  return db.prepare(`SELECT * FROM commission_levels WHERE level = ?`).get(level) as GradeRow | undefined;
}

/** A grade as the app reads it, its picture an absolute address. */
export function gradeRecord(row: GradeRow, absolute: (path: string) => string): GradeRecord {
  return { ...row, image: row.image ? absolute(row.image) : '' };
}

/**
 * What a member does towards a grade (by its position, 1 = the lowest): friends referred
 * directly, orders of the team, and barter credit spent on own orders. Each task counts what
 * the member has done, up to what it asks.
 */
const TASK_STEPS: { friends: number; teamOrders: number; spent: number }[] = [
  { friends: 1, teamOrders: 1, spent: 100 },
  { friends: 3, teamOrders: 5, spent: 500 },
  { friends: 10, teamOrders: 20, spent: 2000 },
  { friends: 30, teamOrders: 60, spent: 5000 },
  { friends: 100, teamOrders: 200, spent: 20000 },
];

export interface MemberProgress {
  friends: number;
  teamOrders: number;
  /** Barter credit spent on own paid orders, whole M. */
  spent: number;
}

export function tasksFor(position: number, progress: MemberProgress): GradeTask[] {
  const step = TASK_STEPS[Math.min(Math.max(position, 1), TASK_STEPS.length) - 1];
  const task = (name: string, number: number, reached: number): GradeTask => {
    const new_number = Math.min(Math.max(0, Math.floor(reached)), number);
    return { name, number, new_number, finish: new_number >= number ? 1 : 0 };
  };
  return [
    task(`直推好友达到${step.friends}人`, step.friends, progress.friends),
    task(`团队订单达到${step.teamOrders}单`, step.teamOrders, progress.teamOrders),
    task(`累计易货消费达到${step.spent}M`, step.spent, progress.spent),
  ];
}
