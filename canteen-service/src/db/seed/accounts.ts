import type { Database } from 'better-sqlite3';
import { loadDeployment, type Deployment } from '../../config.js';
import { encodeLoginPassword, encodePayPassword, hashSecretBeforeServing } from '../../crypto.js';

// The stored password hashes cover the encoded forms the app sends, which depend on the deployment's
// AES key and alphabet. openDatabase/reseed name the deployment for the duration of the seeding;
// a seed run outside them uses the deployment of the environment.
let seedDeployment: Deployment | null = null;

export function withSeedDeployment<T>(deployment: Deployment, run: () => T): T {
  const previous = seedDeployment;
  seedDeployment = deployment;
  try {
    return run();
  } finally {
    seedDeployment = previous;
  }
}

function currentDeployment(): Deployment {
  return seedDeployment ?? loadDeployment(process.env.ORVALE_DEPLOY || 'demo');
}

export const DEMO_SUPPLIER_ID = '1';
export const DEMO_PASSWORD = '123456';
export const DEMO_PAY_PASSWORD = '123456';

interface DemoPupil {
  id: string;
  business_id: string;
  login_account: string;
  nick_name: string;
  real_name: string;
  category_info: string;
  teacher: string;
  dish_model: '0' | '1';
}

const PUPILS: DemoPupil[] = [
  { id: '10001', business_id: '101', login_account: '13800138000', nick_name: '小明家长', real_name: '李小明', category_info: '三年级(2)班', teacher: '王老师', dish_model: '0' },
  { id: '10002', business_id: '101', login_account: '13800138000', nick_name: '小红家长', real_name: '李小红', category_info: '一年级(1)班', teacher: '赵老师', dish_model: '1' },
  { id: '10003', business_id: '102', login_account: '13900139000', nick_name: '小刚家长', real_name: '张小刚', category_info: '五年级(3)班', teacher: '陈老师', dish_model: '0' },
];

/** The demo operator, its two schools and the three pupil accounts. */
export function seedAccounts(db: Database, _today: Date): void {
  const deployment = currentDeployment();
  db.prepare(
    `INSERT INTO suppliers (id, name, color_0, color_1, color_2, logo_url, img_login, img_cz, img_tp,
       url_ystk, url_yhxy, lxdh, is_access, access_password, video_url)
     VALUES (@id, @name, @color_0, @color_1, @color_2, @logo_url, @img_login, @img_cz, @img_tp,
       @url_ystk, @url_yhxy, @lxdh, @is_access, @access_password, @video_url)`,
  ).run({
    id: DEMO_SUPPLIER_ID,
    name: 'Orvale 团膳',
    // White text on either green, and either green as text on white, reach 4.5:1; the lighter
    // third colour is only a background behind dark text and a stripe.
    color_0: '#1F6F35',
    color_1: '#398447',
    color_2: '#7FCF90',
    logo_url: '/media/base/logo.svg',
    img_login: '/media/base/login-banner.svg',
    img_cz: '/media/base/recharge-banner.svg',
    img_tp: '/media/base/survey-banner.svg',
    url_ystk: '/sandbox/pages/privacy.html',
    url_yhxy: '/sandbox/pages/agreement.html',
    lxdh: '400-800-0101|020-12345678',
    is_access: '1',
    access_password: '8888',
    video_url: '/sandbox/pages/kitchen.html',
  });
  const school = db.prepare('INSERT INTO businesses (id, suppliers_id, name) VALUES (?, ?, ?)');
  school.run('101', DEMO_SUPPLIER_ID, 'Orvale 实验小学');
  school.run('102', DEMO_SUPPLIER_ID, 'Orvale 第二小学');

  const user = db.prepare(
    `INSERT INTO users (id, business_id, login_account, password_hash, pay_password_hash, nick_name,
       real_name, mobile_number, category_info, teacher, money_fen, dish_model)
     VALUES (@id, @business_id, @login_account, @password_hash, @pay_password_hash, @nick_name,
       @real_name, @login_account, @category_info, @teacher, 20000, @dish_model)`,
  );
  for (const pupil of PUPILS) {
    user.run({
      ...pupil,
      password_hash: hashSecretBeforeServing(encodeLoginPassword(DEMO_PASSWORD, deployment)),
      pay_password_hash: hashSecretBeforeServing(encodePayPassword(DEMO_PAY_PASSWORD, deployment)),
    });
  }
}
