/**
 * Describes the app's JSON records as plain data: each shape has a name and an ordered list of
 * pairs of a key and its rule. A rule is either a kind name or, for a nested record, an object
 * made by one or orNull that points to another shape. Nested shapes are shared by reference, so a
 * change to company also reaches deal, job and featured. Being constants, shapes must be declared
 * before the ones that use them. Callers walk the keys in order or look one up with ruleOf.
 */
const one = (record) => ({ record, nullable: false });
const orNull = (record) => ({ record, nullable: true });
/**
 * These names become the key prefixes of schedule, and their order becomes its key order, so
 * renaming or moving a day changes what a schedule is expected to contain.
 */
export const week = [
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
];
export const category = {
    name: 'Category',
    keys: [
        ['id', 'int'],
        ['name', 'text'],
        ['icon', 'text'],
        ['bg_color', 'hex'],
        ['icon_url', 'picture'],
    ],
};
/**
 * The flatMap gives each day its start and end side by side: monday_start, monday_end,
 * tuesday_start and so on. With two ids before and two flags after, that makes 2 + 14 + 2 = 18
 * keys, and null is allowed for all of them.
 */
export const schedule = {
    name: 'Schedule',
    keys: [
        ['id', 'int?'],
        ['company_id', 'int?'],
        ...week.flatMap((day) => [
            [`${day}_start`, 'time?'],
            [`${day}_end`, 'time?'],
        ]),
        ['isgard', 'bool?'],
        ['ish24', 'bool?'],
    ],
};
/**
 * Here "category_ids" is a text, whereas "categories" is a single nested Category and not a list.
 * The schedule is the only nested part that may be null.
 */
export const company = {
    name: 'Company',
    keys: [
        ['id', 'int'],
        ['name', 'text'],
        ['description', 'text?'],
        ['logo', 'picture?'],
        ['cover_image', 'picture?'],
        ['address', 'text'],
        ['mobile_number', 'text'],
        ['email', 'text'],
        ['website', 'text'],
        ['category_ids', 'text'],
        ['maps_location', 'text'],
        ['categories', one(category)],
        ['schedule', orNull(schedule)],
        ['facebook', 'text?'],
        ['insta', 'text?'],
        ['linkedin', 'text?'],
        ['twitter', 'text?'],
        ['whatsapp', 'text?'],
        ['youtube', 'text?'],
    ],
};
export const product = {
    name: 'Product',
    keys: [
        ['id', 'int'],
        ['status', 'text'],
        ['title', 'text'],
        ['content', 'text'],
        ['image', 'text?'],
        ['price', 'real?'],
        ['isCatalogue', 'bool'],
        ['company_id', 'int'],
        ['cover_url', 'picture?'],
    ],
};
export const agency = {
    name: 'Agency',
    keys: [
        ['id', 'int'],
        ['title', 'text'],
        ['adresse', 'text'],
        ['mobile_number', 'text?'],
        ['email', 'text?'],
        ['maps', 'text'],
        ['image', 'text'],
        ['company_id', 'int'],
        ['cover_url', 'picture'],
    ],
};
export const companyPhoto = {
    name: 'CompanyPhoto',
    keys: [
        ['id', 'int'],
        ['company_id', 'int'],
        ['legend', 'text'],
        ['photo_url', 'picture'],
    ],
};
export const dealsCategory = {
    name: 'DealsCategory',
    keys: [
        ['id', 'int'],
        ['name', 'text'],
        ['color', 'hex?'],
    ],
};
/**
 * Its "categories" is one DealsCategory, whose colour may be null, and not the Category a company
 * has. Only the upper price may be null.
 */
export const deal = {
    name: 'Deal',
    keys: [
        ['id', 'int'],
        ['title', 'text'],
        ['description', 'text'],
        ['category', 'text'],
        ['image', 'picture'],
        ['min_price', 'int'],
        ['max_price', 'int?'],
        ['location', 'text'],
        ['location_details', 'text?'],
        ['publisher_type', 'text'],
        ['publisher_id', 'int'],
        ['maps', 'text?'],
        ['start_at', 'date'],
        ['expire_at', 'date'],
        ['publisher', one(company)],
        ['categories', one(dealsCategory)],
    ],
};
export const job = {
    name: 'Job',
    keys: [
        ['id', 'int'],
        ['company_id', 'int'],
        ['job_title', 'text'],
        ['job_description', 'text'],
        ['minimum_degree', 'text'],
        ['job_type', 'text'],
        ['job_category', 'text'],
        ['closed_at', 'date'],
        ['city_location', 'text'],
        ['published_at', 'date'],
        ['updated_at', 'date'],
        ['missions', 'text'],
        ['company', one(company)],
    ],
};
export const motivation = {
    name: 'MotivationModel',
    keys: [
        ['id', 'int'],
        ['legend', 'text'],
        ['published_by', 'text'],
        ['photo_url', 'picture'],
    ],
};
/**
 * The deepest shape: featured leads to deal, deal to company, and company to category and
 * schedule. The company and the deal may each be null.
 */
export const featured = {
    name: 'Featured',
    keys: [
        ['id', 'int'],
        ['title', 'text'],
        ['type', 'text'],
        ['element_id', 'int'],
        ['content', 'text'],
        ['image', 'text'],
        ['cover_url', 'picture'],
        ['company', orNull(company)],
        ['deal', orNull(deal)],
    ],
};
/**
 * Lists "id" and "location" although WeatherModel keeps neither, because its reader still checks
 * both.
 */
export const weather = {
    name: 'WeatherModel',
    keys: [
        ['id', 'int'],
        ['location', 'text'],
        ['temp_c', 'real'],
        ['text', 'text'],
        ['icon_url', 'schemeless picture'],
    ],
};
/** The rule of one key of a record (throws for a key the record does not have). */
export function ruleOf(record, key) {
    // Matches the exact key on this record only and does not go down into nested shapes.
    const found = record.keys.find(([k]) => k === key);
    if (!found)
        throw new Error(`${record.name} has no key ${key}`);
    // The answer is a kind name or a nested rule: for company, "id" gives "int" and "schedule"
    // gives the schedule shape with nullable true.
    return found[1];
}
//# sourceMappingURL=shapes.js.map
