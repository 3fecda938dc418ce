// The operator data document as the JSON Schema (schema/operator-data.schema.json) describes it; a
// document that passed the schema has this shape. Optional fields take the defaults the schema names.

export const DOCUMENT_FORMAT = 'orvale-operator-data/1';

/**
 * The id has to equal the deployment's operator id. The whole record may be left out once the
 * operator is stored.
 */
export interface OperatorRecord {
  id: string;
  name: string;
  color_0?: string;
  color_1?: string;
  color_2?: string;
  logo?: string;
  login_picture?: string;
  recharge_picture?: string;
  survey_picture?: string;
  privacy_policy?: string;
  user_agreement?: string;
  contacts?: string[];
  kitchen_video?: { open?: boolean; password?: string; page?: string };
}

export interface PaySwitches {
  pay_wx_status?: boolean;
  pay_zfb_status?: boolean;
  pay_ye_status?: boolean;
  pay_pre_status?: boolean;
  pay_zh_status?: boolean;
  pay_zh_wx_status?: boolean;
  pay_zh_zfb_status?: boolean;
}

export interface SchoolRecord {
  id: string;
  name: string;
  /**
   * Class ids are distinct within one school; pupils name a class together with its school.
   */
  classes?: { id: string; name: string; teacher?: string }[];
  pay?: PaySwitches;
  invoicing?: boolean;
  /**
   * pay and credit are yuan texts such as "100.00"; pay must be above zero and credit no less than
   * pay. Offer ids are distinct across schools.
   */
  recharge_offers?: { id: string; pay: string; credit: string; sort?: number; enabled?: boolean }[];
}

export interface PupilRecord {
  id: string;
  name: string;
  nick_name?: string;
  /**
   * Ids of a school and of one of its classes, each either in this document or stored.
   */
  school: string;
  class: string;
  dish_model?: '0' | '1';
  close_order_time?: string;
  update_order_time?: string;
  disabled?: boolean;
}

/**
 * The phone is the family's key: a document may give each phone once.
 */
export interface FamilyRecord {
  phone: string;
  pupils: PupilRecord[];
}

export interface MealRecord {
  id: string;
  name: string;
  icon: string;
  banner: string;
  sort?: number;
}

export interface NutrientRecord {
  id: string;
  name: string;
  unit: string;
  sort?: number;
  /**
   * Lowest and highest value, in that order.
   */
  reference?: [number, number];
}

export interface DishRecord {
  id: string;
  group: string;
  name: string;
  info?: string;
  picture?: string;
  price: string;
  max_portions?: number;
  staple?: boolean;
  ingredients?: { name: string; grams: number }[];
  /**
   * Keyed by nutrient id.
   */
  nutrients?: Record<string, number>;
}

export interface MenuRecord {
  meals?: MealRecord[];
  nutrients?: NutrientRecord[];
  dish_groups?: { id: string; name: string; sort?: number }[];
  dishes?: DishRecord[];
}

/**
 * The days run from first_day to last_day, both included; order_until must lie after order_from. A
 * stored period keeps its school.
 */
export interface PlanPeriodRecord {
  id: string;
  school: string;
  name: string;
  first_day: string;
  last_day: string;
  order_from: string;
  order_until: string;
  /**
   * Each date comes once in a period and each meal once in a day; meal and dishes hold ids of the
   * menu.
   */
  days: { date: string; meals: { meal: string; required?: boolean; dishes: string[] }[] }[];
}

/**
 * amount and minimum are yuan texts: the demo's "5.00" off takes an order of at least "20.00". A
 * stored coupon keeps its pupil.
 */
export interface CouponRecord {
  id: string;
  pupil: string;
  name?: string;
  amount: string;
  minimum?: string;
  valid_from: string;
  valid_to: string;
}

/**
 * Once stored, pupil and amount are fixed for the id; giving the same credit again is accepted.
 */
export interface CreditRecord {
  id: string;
  pupil: string;
  amount: string;
  time?: string;
  name?: string;
}

export interface ColumnRecord {
  id: string;
  /**
   * Absent and null both mean a column at the top; following parents upward must not lead back to
   * a column already passed.
   */
  parent?: string | null;
  name: string;
  picture?: string;
  type: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7';
  sort?: number;
}

export interface ArticleRecord {
  id: string;
  column: string;
  title: string;
  picture?: string;
  content?: string;
  link?: string;
  position?: string;
  political_status?: string;
  phone?: string;
  line_title?: string;
  line_detail?: string;
  published?: string;
  sort?: number;
  attachments?: { url: string; title?: string }[];
}

export interface ColumnGroupRecord {
  id: string;
  column: string;
  layer?: number;
  name: string;
  sort?: number;
  /**
   * article is an article's id; an entry may consist of its title alone.
   */
  entries?: { title: string; article?: string }[];
}

export interface CameraRecord {
  id: string;
  name: string;
  url: string;
  sort?: number;
}

export interface SurveyRecord {
  id: string;
  /**
   * Absent or null ties the survey to no school.
   */
  school?: string | null;
  title: string;
  content?: string;
  open: string;
  close: string;
  answer_again?: boolean;
  questions: {
    id: string;
    type: '1' | '2' | '3';
    title: string;
    sort?: number;
    /**
     * Left out or empty for type '3', at least one for the other types. Ids are distinct across
     * the whole document.
     */
    options?: { id: string; title: string; sort?: number }[];
  }[];
}

export interface TraceabilityRecord {
  id: string;
  title: string;
  date: string;
  goods?: { name: string; weight?: string; count?: string }[];
  reports?: string[];
}

/**
 * Every section but format is optional, and a reference may point to a record stored by an earlier
 * import, so a document can carry just what is new or changed.
 */
export interface OperatorDocument {
  format: typeof DOCUMENT_FORMAT;
  operator?: OperatorRecord;
  schools?: SchoolRecord[];
  families?: FamilyRecord[];
  menu?: MenuRecord;
  plan_periods?: PlanPeriodRecord[];
  coupons?: CouponRecord[];
  credits?: CreditRecord[];
  columns?: ColumnRecord[];
  articles?: ArticleRecord[];
  column_groups?: ColumnGroupRecord[];
  cameras?: CameraRecord[];
  surveys?: SurveyRecord[];
  traceability?: TraceabilityRecord[];
  complaint_types?: { id: string; name: string; sort?: number }[];
}
