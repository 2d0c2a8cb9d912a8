import type { Generated } from 'kysely';

// Table shapes as both engines return them. Flags are stored as 0/1 integers and dates as
// texts, so SQLite and PostgreSQL give byte-identical answers.

export interface CategoryTable {
  id: number;
  position: number;
  name: string;
  icon: string;
  bg_color: string;
  icon_path: string;
}

export interface CompanyTable {
  id: number;
  /**
   * Not unique: the lists order by rank and then by id. On SQLite a new rank also moves the
   * company's entry in the search index.
   */
  rank: number;
  name: string;
  description: string | null;
  logo_path: string | null;
  cover_path: string | null;
  address: string;
  mobile_number: string;
  email: string;
  website: string;
  category_id: number;
  maps_location: string;
  facebook: string | null;
  insta: string | null;
  linkedin: string | null;
  twitter: string | null;
  whatsapp: string | null;
  youtube: string | null;
  /** Name, description and category name folded by `foldForSearch`. */
  search_text: string;
}

/** The days of a schedule row, in the order of its columns: the records' own list. */
export { week as weekDays } from '../../../src/Models/shapes.ts';

/**
 * At most one row per company, as `company_id` is unique. The day columns are created from
 * `weekDays`, so these fields must be kept in step with that list by hand. The database does not
 * require a start and its end to be set together.
 */
export interface ScheduleTable {
  id: number;
  company_id: number;
  monday_start: string | null;
  monday_end: string | null;
  tuesday_start: string | null;
  tuesday_end: string | null;
  wednesday_start: string | null;
  wednesday_end: string | null;
  thursday_start: string | null;
  thursday_end: string | null;
  friday_start: string | null;
  friday_end: string | null;
  saturday_start: string | null;
  saturday_end: string | null;
  sunday_start: string | null;
  sunday_end: string | null;
  /**
   * Nullable, unlike `is_catalogue`, so readers have to handle null as well as 0 and 1.
   */
  isgard: number | null;
  ish24: number | null;
}

export interface ProductTable {
  id: number;
  status: string;
  title: string;
  content: string;
  image: string | null;
  /**
   * A double precision column that may hold fractions, while the prices of deals are integers.
   */
  price: number | null;
  is_catalogue: number;
  company_id: number;
  cover_path: string | null;
}

export interface AgencyTable {
  id: number;
  title: string;
  adresse: string;
  mobile_number: string | null;
  email: string | null;
  maps: string;
  image: string;
  company_id: number;
  cover_path: string;
}

export interface CompanyPhotoTable {
  id: number;
  company_id: number;
  legend: string;
  photo_path: string;
}

export interface DealCategoryTable {
  id: number;
  position: number;
  name: string;
  color: string | null;
}

export interface DealTable {
  id: number;
  rank: number;
  title: string;
  description: string;
  category_id: number;
  image_path: string;
  min_price: number;
  max_price: number | null;
  location: string;
  location_details: string | null;
  publisher_type: string;
  /**
   * References `companies` whatever `publisher_type` says.
   */
  publisher_id: number;
  maps: string | null;
  /**
   * Compared as text, character by character, so ordering or filtering by date works only while
   * all rows use one format that sorts by time.
   */
  start_at: string;
  expire_at: string;
}

export interface JobTable {
  id: number;
  rank: number;
  company_id: number;
  job_title: string;
  job_description: string;
  minimum_degree: string;
  job_type: string;
  job_category: string;
  closed_at: string;
  city_location: string;
  published_at: string;
  updated_at: string;
  missions: string;
}

export interface MotivationTable {
  id: number;
  rank: number;
  legend: string;
  published_by: string;
  photo_path: string;
}

export interface FeaturedTable {
  id: number;
  title: string;
  type: string;
  /**
   * No foreign key backs this number, so code that follows it must expect to find no row.
   */
  element_id: number;
  content: string;
  image_path: string;
}

export interface WeatherTable {
  id: number;
  location_key: string;
  location: string;
  temp_c: number;
  text: string;
  icon_path: string;
}

/** A picture an import brought as a file, under a name made from its bytes, or one of its variants. */
export interface MediaFileTable {
  /** Below /media/: "files/<hash>.<extension>", a variant "files/<hash>.<purpose>.webp". */
  address: string;
  content_type: string;
  body: Buffer;
  /** The operator's file name ("Logo Mami.png"), written back by export; null for variants and old rows. */
  name: string | null;
  /** A variant's original (its address); null for an original. */
  variant_of: string | null;
  /** When an original was first seen used by no record (ISO 8601, UTC); null while one uses it. */
  unused_since: string | null;
}

/** One row: moves at every change to the companies. */
export interface CompanyChangesTable {
  /**
   * The value is 1: the migration inserts that row and the triggers update only that one.
   */
  id: number;
  /**
   * Compare for a difference only. One statement that changes three companies adds 1 on PostgreSQL
   * and 3 on SQLite.
   */
  version: number;
}

/** One write of the content command: import, sync, remove or seed. */
export interface ImportsTable {
  id: Generated<number>;
  /** ISO 8601, UTC. */
  at: string;
  verb: string;
  os_user: string;
  file: string | null;
  sha256: string | null;
  /** JSON: per table, records added, changed and removed. */
  counts: string;
  duration_ms: number;
}

/** The lease and the last outcomes of the weather provider for one place. */
export interface WeatherFeedTable {
  location_key: string;
  /** The process that asks the provider, while its lease lasts. */
  holder: string | null;
  /** Milliseconds since 1970. */
  lease_until: number | null;
  next_poll_at: string;
  /** Failures in a row since the last success. */
  failures: number;
  started_at: string;
  last_success_at: string | null;
  last_error: string | null;
  last_error_at: string | null;
}

/** A back-office account: the operator's, or a company editor's. */
export interface ProAccountTable {
  id: Generated<number>;
  email: string;
  role: string;
  /** scrypt, with its parameters and salt; null until the invitation link sets it. */
  password_hash: string | null;
  created_at: number;
}

export interface ProAccountCompanyTable {
  account_id: number;
  company_id: number;
}

export interface ProSessionTable {
  /** SHA-256 of the cookie's token: the database never holds a usable one. */
  id_hash: string;
  account_id: number;
  created_at: number;
  seen_at: number;
}

export interface ProInvitationTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Failed sign-ins per account ("account:<email>") or per address ("address:<ip>"). */
export interface ProLoginAttemptTable {
  key: string;
  failures: number;
  last_at: number;
  blocked_until: number;
}

/** One change made through the back office: the records before and after, as content records. */
export interface ProActivityTable {
  id: Generated<number>;
  at: number;
  account_id: number | null;
  account_email: string;
  company_id: number | null;
  table_name: string;
  record_id: number;
  action: string;
  label: string;
  /** JSON: per table, the records as the content file writes them. */
  before: string;
  after: string;
  undoes: number | null;
  undone_by: number | null;
}

export interface Database {
  company_categories: CategoryTable;
  companies: CompanyTable;
  schedules: ScheduleTable;
  products: ProductTable;
  agencies: AgencyTable;
  company_photos: CompanyPhotoTable;
  deal_categories: DealCategoryTable;
  deals: DealTable;
  jobs: JobTable;
  motivations: MotivationTable;
  featured: FeaturedTable;
  weather: WeatherTable;
  media_files: MediaFileTable;
  company_changes: CompanyChangesTable;
  imports: ImportsTable;
  weather_feed: WeatherFeedTable;
  pro_accounts: ProAccountTable;
  pro_account_companies: ProAccountCompanyTable;
  pro_sessions: ProSessionTable;
  pro_invitations: ProInvitationTable;
  pro_login_attempts: ProLoginAttemptTable;
  pro_activity: ProActivityTable;
}
