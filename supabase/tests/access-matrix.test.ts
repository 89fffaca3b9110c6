/**
 * Who may read and write what, asked of the database itself with each actor's role and JWT
 * claims, the way the REST interface asks it. Every cell runs in its own rolled-back
 * transaction against a committed world (see support/world.ts).
 *
 * Select cells give the number of matching rows each actor sees. Write cells give one letter
 * per actor: O = accepted and changed a row, N = accepted but changed nothing (rows hidden
 * by the rules), D = refused with an error.
 * Actor order everywhere: visitor, userA, userB, creator, otherCreator, admin.
 * userB bought "paidAudiobook"; userA's purchase of "paidEbook" was revoked; every title
 * except otherTitle belongs to creator, and all of them but the draft are approved, so
 * their chapters, lessons, ebook rows and category links are frozen until they go back to
 * review (supabase/tests/authoring.test.ts writes them after that).
 */
import { closeDb, inRollback, runAs } from './support/db';
import { actorNames, buildWorld, ledgerMismatches, type World } from './support/world';

/**
 * One count per actor, in the order of actorNames; the fixed length makes the compiler reject a
 * row with an actor left out. For example, [3, 4, 3, 3, 3, 5] for all profile rows reads: a
 * visitor sees userB, creator and otherCreator; userA sees those and the own row; userB, creator
 * and otherCreator are already among the three, so their count stays at 3; the administrator sees
 * all five.
 */
type Counts = [number, number, number, number, number, number];
/**
 * The label becomes the test name, the SQL may hold {name} placeholders, and the last element is
 * Counts for reads or a string of letters for writes. The length of a letter string is not checked
 * by the type: it has to be six in the writes table and five in the table of unfiltered updates,
 * where the administrator is left out, or the comparison fails.
 */
type Cell = [label: string, sql: string, expected: Counts | string];

/**
 * Empty until beforeAll has run, while the tables below are evaluated as the module loads. That is
 * why their SQL names fixtures as {name} instead of inserting ids, and why bind may be called only
 * from inside a test body.
 */
let world: World;

// Built once and shared by all the tests here, so a cell must not leave anything behind. A
// statement that ran outside inRollback would change the counts and letters of the cells after it.
beforeAll(async () => {
  world = await buildWorld();
});
afterAll(closeDb);

/** Replaces {name} with a bind parameter holding that fixture id. */
function bind(sql: string): { text: string; values: unknown[] } {
  // Filled in the order the placeholders occur in the SQL, so the length right after a push is the
  // number of the parameter just added, counted from 1 as PostgreSQL does.
  const values: unknown[] = [];
  // In the reorder_chapters cell, {paidAudiobook} becomes $1, {paidChapter} $2 and {freeChapter}
  // $3, with the three ids in values in the same order. A name that occurs twice in one statement
  // gets a parameter for each occurrence. Only word characters between braces match, so square
  // brackets such as array[...] and uuid[] stay as they are.
  const text = sql.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = (world.ids as Record<string, string>)[name];
    // A misspelt name has to stop the test here. The pg driver sends undefined as null, and "id =
    // null" matches no row, so a cell that expects 0 or N would pass without having tested its
    // fixture.
    if (value === undefined) throw new Error(`unknown fixture id ${name}`);
    values.push(value);
    return `$${values.length}`;
  });
  return { text, values };
}

/**
 * A 0 can come from a hidden row or from a hidden column, and the "is not null" cells tell the two
 * apart. The chapter list of the paid audiobook gives 2 to every actor, yet the subtitles of its
 * paid chapter give [0, 0, 1, 1, 0, 1]: the row is visible to all, but its text only to userB who
 * bought it, to its creator and to the administrator. An administrator does not see everything
 * either: orders, progress, library, device tokens and wallet rows of userA give 0 in the last
 * place.
 */
const selects: Cell[] = [
  ['content_items: a published title', `select 1 from content_items where id = {paidAudiobook}`, [1, 1, 1, 1, 1, 1]],
  ['content_items: a draft', `select 1 from content_items where id = {draft}`, [0, 0, 0, 1, 0, 1]],
  ['content_item_categories: link of a published title', `select 1 from content_item_categories where content_id = {paidAudiobook}`, [1, 1, 1, 1, 1, 1]],
  ['content_item_categories: link of a draft', `select 1 from content_item_categories where content_id = {draft}`, [0, 0, 0, 1, 0, 1]],
  ['categories', `select 1 from categories where id = {rootCategory}`, [1, 1, 1, 1, 1, 1]],
  ['content_rating_cache', `select 1 from content_rating_cache where content_id = {paidAudiobook}`, [1, 1, 1, 1, 1, 1]],
  ['profiles: a creator name', `select 1 from profiles where id = {creator} and display_name = 'Creator One'`, [1, 1, 1, 1, 1, 1]],
  // A profile row is shown where the app shows a name: creators of published titles, authors
  // of visible reviews (userB reviewed the paid audiobook); nobody else's but one's own.
  ['profiles: a user with neither published titles nor reviews', `select 1 from profiles where id = {userA}`, [0, 1, 0, 0, 0, 1]],
  ['profiles: the author of a visible review', `select 1 from profiles where id = {userB}`, [1, 1, 1, 1, 1, 1]],
  ['profiles: an administrator without titles', `select 1 from profiles where id = {admin}`, [0, 0, 0, 0, 0, 1]],
  ['profiles: every row', `select 1 from profiles where id in ({userA}, {userB}, {creator}, {otherCreator}, {admin})`, [3, 4, 3, 3, 3, 5]],
  ['profiles: a creator sign-up time', `select 1 from profiles where id = {creator} and created_at is not null`, [0, 0, 0, 1, 0, 1]],
  ['profiles: userA e-mail', `select 1 from profiles where id = {userA} and email is not null`, [0, 1, 0, 0, 0, 1]],
  ['profiles: userA balance and referral number', `select 1 from profiles where id = {userA} and wallet_balance_cents is not null and referral_code is not null`, [0, 1, 0, 0, 0, 1]],
  ['audiobook_chapters: list of a published title', `select 1 from audiobook_chapters where content_id = {paidAudiobook}`, [2, 2, 2, 2, 2, 2]],
  ['audiobook_chapters: free chapter subtitles', `select 1 from audiobook_chapters where id = {freeChapter} and subtitles is not null`, [1, 1, 1, 1, 1, 1]],
  ['audiobook_chapters: paid chapter subtitles', `select 1 from audiobook_chapters where id = {paidChapter} and subtitles is not null`, [0, 0, 1, 1, 0, 1]],
  ['audiobook_chapters: chapters of a draft', `select 1 from audiobook_chapters where content_id = {draft}`, [0, 0, 0, 1, 0, 1]],
  ['ebook_chapters: list of a published title', `select 1 from ebook_chapters where content_id = {paidEbook}`, [2, 2, 2, 2, 2, 2]],
  // userA's revoked purchase of the ebook opens nothing.
  ['ebook_chapters: paid chapter HTML', `select 1 from ebook_chapters where id = {paidEbookChapter} and body_html is not null`, [0, 0, 0, 1, 0, 1]],
  ['ebooks: row of a published title', `select 1 from ebooks where content_id = {paidEbook}`, [1, 1, 1, 1, 1, 1]],
  ['ebooks: body text is never returned', `select 1 from ebooks where content_id = {paidEbook} and body_html is not null`, [0, 0, 0, 0, 0, 0]],
  ['course_modules', `select 1 from course_modules where id = {courseModule}`, [1, 1, 1, 1, 1, 1]],
  ['course_lessons', `select 1 from course_lessons where id = {lesson}`, [1, 1, 1, 1, 1, 1]],
  ['bundles: approved', `select 1 from bundles where id = {bundle}`, [1, 1, 1, 1, 1, 1]],
  ['bundles: pending review', `select 1 from bundles where id = {pendingBundle}`, [0, 0, 0, 1, 0, 1]],
  ['bundle_items of an approved bundle', `select 1 from bundle_items where bundle_id = {bundle}`, [2, 2, 2, 2, 2, 2]],
  ['purchases: userB purchase', `select 1 from purchases where id = {purchaseB}`, [0, 0, 1, 0, 0, 1]],
  ['purchases: userA revoked purchase', `select 1 from purchases where id = {revokedPurchaseA} and status = 'revoked'`, [0, 1, 0, 0, 0, 1]],
  ['razorpay_orders: userA order', `select 1 from razorpay_orders where order_id = {orderA}`, [0, 1, 0, 0, 0, 0]],
  ['content_reviews: userB review', `select 1 from content_reviews where id = {reviewB}`, [1, 1, 1, 1, 1, 1]],
  ['user_progress: userA', `select 1 from user_progress where user_id = {userA}`, [0, 1, 0, 0, 0, 0]],
  ['user_library: userA', `select 1 from user_library where user_id = {userA}`, [0, 1, 0, 0, 0, 0]],
  ['support_requests: userA', `select 1 from support_requests where id = {supportA}`, [0, 1, 0, 0, 0, 1]],
  ['device_tokens: userA', `select 1 from device_tokens where token = {tokenA}`, [0, 1, 0, 0, 0, 0]],
  ['wallet_transactions: userA', `select 1 from wallet_transactions where user_id = {userA}`, [0, 1, 0, 0, 0, 0]],
  // Administrators see every request, to pay it out or refuse it.
  ['withdrawal_requests: userA', `select 1 from withdrawal_requests where id = {withdrawalA}`, [0, 1, 0, 0, 0, 1]],
  ['push_notifications', `select 1 from push_notifications where id = {notice}`, [0, 1, 1, 1, 1, 1]],
  ['duplicate_payments: a second payment to refund', `select 1 from duplicate_payments where id = {duplicatePayment}`, [0, 0, 0, 0, 0, 1]],
  ['home_banners: active', `select 1 from home_banners where id = {banner}`, [1, 1, 1, 1, 1, 1]],
  ['home_banners: inactive', `select 1 from home_banners where id = {hiddenBanner}`, [0, 0, 0, 0, 0, 0]],
];

/**
 * N and D are different rules at work. Row security silently skips existing rows an actor may not
 * touch, which gives N; a missing privilege, a failed check or an error raised by a procedure or
 * trigger gives D. Renaming userA is 'DONNNO': the visitor is refused, userA and the administrator
 * change the row, and the other three match nothing. Inserts have no existing row to skip, so
 * their cells hold only O and D. Where a statement uses auth.uid(), the same text means a
 * different row for each actor; where it names a fixture, all six aim at the same row.
 */
const writes: Cell[] = [
  // Titles
  ['content_items: add own draft', `insert into content_items (type, title, creator_id, status) values ('course', 'New', auth.uid(), 'draft')`, 'DDDOOO'],
  ['content_items: add own title as approved', `insert into content_items (type, title, creator_id, status) values ('course', 'New', auth.uid(), 'approved')`, 'DDDDDO'],
  ['content_items: add a title for creator', `insert into content_items (type, title, creator_id, status) values ('course', 'New', {creator}, 'draft')`, 'DDDODO'],
  // A publication time sent with a draft is dropped (see triggers.test.ts), so this passes.
  ['content_items: add own draft with a publication time', `insert into content_items (type, title, creator_id, status, published_at) values ('course', 'New', auth.uid(), 'draft', now())`, 'DDDOOO'],
  ['content_items: edit and resubmit', `update content_items set price_cents = 100, status = 'pending_review', published_at = null where id = {paidAudiobook}`, 'NNNONO'],
  ['content_items: edit while staying approved', `update content_items set price_cents = 1 where id = {paidAudiobook}`, 'NNNDNO'],
  ['content_items: approve a draft', `update content_items set status = 'approved' where id = {draft}`, 'NNNDNO'],
  ['content_items: set a rejection reason', `update content_items set status = 'rejected', rejection_reason = 'no' where id = {draft}`, 'NNNDNO'],
  ['content_items: hand a title to another creator', `update content_items set creator_id = {otherCreator}, status = 'pending_review', published_at = null where id = {draft}`, 'NNNDNO'],
  // userB bought the paid audiobook; nobody bought the course.
  ['content_items: delete a title with a buyer', `delete from content_items where id = {paidAudiobook}`, 'NNNDND'],
  ['content_items: delete a title without buyers', `delete from content_items where id = {paidCourse}`, 'NNNONO'],
  // Category links
  ['content_item_categories: link an approved title', `insert into content_item_categories (content_id, category_id) values ({paidEbook}, {rootCategory})`, 'DDDDDO'],
  ['content_item_categories: unlink an approved title', `delete from content_item_categories where content_id = {paidAudiobook}`, 'NNNDNO'],
  ['content_item_categories: unlink a draft', `delete from content_item_categories where content_id = {draft}`, 'NNNONO'],
  // Categories, rating cache, banners, announcements: operators only
  ['categories: insert', `insert into categories (name, slug) values ('Direct', 'direct')`, 'DDDDDD'],
  ['categories: rename', `update categories set name = 'X' where id = {rootCategory}`, 'DDDDDD'],
  ['categories: delete', `delete from categories where id = {rootCategory}`, 'DDDDDD'],
  ['content_rating_cache: overwrite', `update content_rating_cache set avg_rating = 5 where content_id = {paidAudiobook}`, 'DDDDDD'],
  ['content_rating_cache: insert', `insert into content_rating_cache (content_id, avg_rating, review_count) values ({freeEbook}, 5, 100)`, 'DDDDDD'],
  ['home_banners: insert', `insert into home_banners (title) values ('Ad')`, 'DDDDDD'],
  ['push_notifications: insert', `insert into push_notifications (title, body) values ('Spam', 'x')`, 'DDDDDD'],
  // Profiles
  ['profiles: become an approved creator (userA row)', `update profiles set role = 'creator', creator_status = 'approved' where id = {userA}`, 'DONNNO'],
  ['profiles: make oneself admin', `update profiles set role = 'admin' where id = auth.uid()`, 'DDDDDO'],
  ['profiles: become creator without approval', `update profiles set role = 'creator' where id = {userA}`, 'DDNNNO'],
  ['profiles: change own e-mail', `update profiles set email = 'x@example.com' where id = auth.uid()`, 'DDDDDD'],
  ['profiles: change own balance', `update profiles set wallet_balance_cents = 999999 where id = auth.uid()`, 'DDDDDD'],
  ['profiles: change own referral number', `update profiles set referral_code = 'AAAAAAA' where id = auth.uid()`, 'DDDDDD'],
  ['profiles: rename userA', `update profiles set display_name = 'Renamed' where id = {userA}`, 'DONNNO'],
  ['profiles: insert', `insert into profiles (id, display_name) values (gen_random_uuid(), 'x')`, 'DDDDDD'],
  ['profiles: delete', `delete from profiles where id = {userA}`, 'DDDDDD'],
  // Chapters, lessons, ebook rows
  // Chapters, lessons, ebook rows of approved titles: frozen for everyone but administrators
  ['audiobook_chapters: add to an approved title', `insert into audiobook_chapters (content_id, title, audio_path, sort_order) values ({paidAudiobook}, 'New', '', 3)`, 'DDDDDO'],
  ['audiobook_chapters: renumber a chapter of an approved title', `update audiobook_chapters set sort_order = 9 where id = {paidChapter}`, 'DDDDDO'],
  ['audiobook_chapters: make a paid chapter free', `update audiobook_chapters set is_free = true where id = {paidChapter}`, 'DDDDDO'],
  ['audiobook_chapters: delete from an approved title', `delete from audiobook_chapters where id = {paidChapter}`, 'DDDDDO'],
  ['audiobook_chapters: add to a draft', `insert into audiobook_chapters (content_id, title, audio_path, sort_order) values ({draft}, 'New', 'creators/' || auth.uid() || '/d/n.mp3', 3)`, 'DDDODO'],
  ['audiobook_chapters: add to a draft a file outside the own folder', `insert into audiobook_chapters (content_id, title, audio_path, sort_order) values ({draft}, 'New', 'x.mp3', 3)`, 'DDDDDO'],
  ['audiobook_chapters: delete from a draft', `delete from audiobook_chapters where content_id = {draft}`, 'DNNONO'],
  ['ebook_chapters: add to an approved title', `insert into ebook_chapters (content_id, title, sort_order, body_html) values ({paidEbook}, 'New', 3, '<p/>')`, 'DDDDDO'],
  ['ebook_chapters: renumber a chapter of an approved title', `update ebook_chapters set sort_order = 9 where id = {paidEbookChapter}`, 'DDDDDO'],
  ['ebook_chapters: delete from an approved title', `delete from ebook_chapters where id = {paidEbookChapter}`, 'DDDDDO'],
  ['ebooks: upsert an approved title', `insert into ebooks (content_id, file_path, source_type) values ({paidEbook}, {folder}::text || '/e.pdf', 'pdf') on conflict (content_id) do update set file_path = excluded.file_path`, 'DDDDDO'],
  ['ebooks: delete the row of an approved title', `delete from ebooks where content_id = {paidEbook}`, 'NNNDNO'],
  ['course_modules: add to an approved title', `insert into course_modules (content_id, title, sort_order) values ({paidCourse}, 'Lessons', 2)`, 'DDDDDO'],
  ['course_modules: delete from an approved title', `delete from course_modules where id = {courseModule}`, 'NNNDNO'],
  ['course_lessons: add to an approved title', `insert into course_lessons (module_id, title, sort_order) values ({courseModule}, 'L2', 2)`, 'DDDDDO'],
  ['course_lessons: rename in an approved title', `update course_lessons set title = 'X' where id = {lesson}`, 'NNNDNO'],
  ['course_lessons: swap the video of an approved title', `update course_lessons set video_path = {folder}::text || '/other.mp4' where id = {lesson}`, 'NNNDNO'],
  // Reordering goes live without review, through its procedure
  ['reorder_chapters: an approved audiobook', `select public.reorder_chapters({paidAudiobook}, 'audiobook', array[{paidChapter}, {freeChapter}]::uuid[])`, 'DDDODO'],
  // Bundles
  ['bundles: submit own bundle', `insert into bundles (creator_id, title, price_cents, status) values (auth.uid(), 'B', 100, 'pending_review')`, 'DDDOOO'],
  ['bundles: submit as approved', `insert into bundles (creator_id, title, price_cents, status) values (auth.uid(), 'B', 100, 'approved')`, 'DDDDDO'],
  ['bundles: reprice an approved bundle', `update bundles set price_cents = 1 where id = {bundle}`, 'NNNDNO'],
  ['bundles: delete', `delete from bundles where id = {pendingBundle}`, 'NNNONO'],
  ['bundle_items: add own approved title to own pending bundle', `insert into bundle_items (bundle_id, content_id) values ({pendingBundle}, {paidCourse})`, 'DDDODO'],
  ['bundle_items: add own draft', `insert into bundle_items (bundle_id, content_id) values ({pendingBundle}, {draft})`, 'DDDDDO'],
  ['bundle_items: add another creator title', `insert into bundle_items (bundle_id, content_id) values ({pendingBundle}, {otherTitle})`, 'DDDDDO'],
  ['bundle_items: remove from an approved bundle', `delete from bundle_items where bundle_id = {bundle}`, 'NNNNNO'],
  // Purchases and orders: the backend only
  ['purchases: grant oneself', `insert into purchases (user_id, content_id, status) values (auth.uid(), {paidEbook}, 'paid')`, 'DDDDDD'],
  ['purchases: revive', `update purchases set status = 'paid' where id = {purchaseB}`, 'DDDDDD'],
  ['purchases: revive a revoked purchase', `update purchases set status = 'paid' where id = {revokedPurchaseA}`, 'DDDDDD'],
  ['unlock_content_for_self: a title whose purchase was revoked', `select public.unlock_content_for_self({paidEbook})`, 'DDDDDD'],
  ['purchases: delete', `delete from purchases where id = {purchaseB}`, 'DDDDDD'],
  ['razorpay_orders: mark paid', `update razorpay_orders set status = 'paid', payment_id = 'pay_x', paid_at = now() where order_id = {orderA}`, 'DDDDDD'],
  ['razorpay_orders: insert', `insert into razorpay_orders (order_id, user_id, content_id, amount_cents) values ('order_forged', auth.uid(), {paidEbook}, 1)`, 'DDDDDD'],
  // Reviews
  // The free ebook is creator's own title.
  ['content_reviews: review a free title', `insert into content_reviews (content_id, user_id, rating) values ({freeEbook}, auth.uid(), 5)`, 'DOODOO'],
  ['content_reviews: review an unbought paid title', `insert into content_reviews (content_id, user_id, rating) values ({paidEbook}, auth.uid(), 5)`, 'DDDDDD'],
  ['content_reviews: review in someone else name', `insert into content_reviews (content_id, user_id, rating) values ({freeEbook}, {userB}, 1)`, 'DDODDD'],
  ['content_reviews: rating out of range', `insert into content_reviews (content_id, user_id, rating) values ({freeEbook}, auth.uid(), 6)`, 'DDDDDD'],
  ['content_reviews: change userB review', `update content_reviews set rating = 1 where id = {reviewB}`, 'NNONNN'],
  ['content_reviews: delete userB review', `delete from content_reviews where id = {reviewB}`, 'NNONNO'],
  // Per-user rows
  ['user_progress: save own', `insert into user_progress (user_id, content_id, position_sec) values (auth.uid(), {paidAudiobook}, 5)`, 'DOOOOO'],
  ['user_progress: save for userA', `insert into user_progress (user_id, content_id, position_sec) values ({userA}, {paidAudiobook}, 5)`, 'DODDDD'],
  ['user_progress: change userA row', `update user_progress set position_sec = 99 where user_id = {userA}`, 'NONNNN'],
  ['user_progress: clear userA row', `delete from user_progress where user_id = {userA}`, 'NONNNN'],
  ['user_library: save own', `insert into user_library (user_id, content_id) values (auth.uid(), {paidAudiobook})`, 'DOOOOO'],
  ['user_library: save for userA', `insert into user_library (user_id, content_id) values ({userA}, {paidAudiobook})`, 'DODDDD'],
  ['user_library: remove userA row', `delete from user_library where user_id = {userA}`, 'NONNNN'],
  ['support_requests: file own', `insert into support_requests (user_id, kind, subject, message) values (auth.uid(), 'suggestion', 'S', 'M')`, 'DOOOOO'],
  ['support_requests: file for userA', `insert into support_requests (user_id, kind, subject, message) values ({userA}, 'support', 'S', 'M')`, 'DODDDD'],
  ['support_requests: file already resolved', `insert into support_requests (user_id, kind, subject, message, status) values (auth.uid(), 'support', 'S', 'M', 'resolved')`, 'DDDDDD'],
  ['support_requests: resolve userA request', `update support_requests set status = 'resolved', admin_note = 'done' where id = {supportA}`, 'DNNNNO'],
  ['support_requests: delete', `delete from support_requests where id = {supportA}`, 'DDDDDD'],
  ['device_tokens: register own', `insert into device_tokens (user_id, token, platform) values (auth.uid(), 'fresh-token', 'android')`, 'DOOOOO'],
  ['device_tokens: register for userA', `insert into device_tokens (user_id, token, platform) values ({userA}, 'fresh-token', 'android')`, 'DODDDD'],
  ['device_tokens: remove userA token', `delete from device_tokens where token = {tokenA}`, 'NONNNN'],
  ['wallet_transactions: credit oneself', `insert into wallet_transactions (user_id, amount_cents, type) values (auth.uid(), 100000, 'gift')`, 'DDDDDD'],
  ['wallet_transactions: delete a debit', `delete from wallet_transactions where user_id = {userA}`, 'DDDDDD'],
  ['withdrawal_requests: insert', `insert into withdrawal_requests (user_id, amount_cents, payout_method) values (auth.uid(), 100, 'UPI')`, 'DDDDDD'],
  ['withdrawal_requests: mark paid', `update withdrawal_requests set status = 'paid' where id = {withdrawalA}`, 'DDDDDD'],
  // Duplicate payments: recorded by the backend, marked refunded by administrators
  ['duplicate_payments: mark refunded', `update duplicate_payments set refunded_at = now(), admin_note = 'refunded' where id = {duplicatePayment}`, 'DNNNNO'],
  ['duplicate_payments: change the amount', `update duplicate_payments set amount_cents = 1 where id = {duplicatePayment}`, 'DDDDDD'],
  ['duplicate_payments: insert', `insert into duplicate_payments (payment_id, razorpay_order_id, amount_cents, reported_via) values ('pay_forged', 'order_x', 1, 'webhook')`, 'DDDDDD'],
  ['duplicate_payments: delete', `delete from duplicate_payments where id = {duplicatePayment}`, 'DDDDDD'],
  // The operator record: written only by the administrators' procedures (operator.test.ts)
  ['operator_actions: insert', `insert into operator_actions (admin_id, action, target_id) values (auth.uid(), 'approve_title', {draft})`, 'DDDDDD'],
  ['operator_actions: update', `update operator_actions set note = 'x' where target_id = {draft}`, 'DDDDDD'],
  ['operator_actions: delete', `delete from operator_actions where target_id = {draft}`, 'DDDDDD'],
];

/**
 * Updates without any WHERE clause, so that only the update rule's USING and WITH CHECK
 * decide (a filtered update is also checked against the read rule, which can hide a fault
 * in WITH CHECK). Administrators are left out: their update would touch every file's rows.
 * Letters for visitor, userA, userB, creator, otherCreator.
 */
const unfiltered: Cell[] = [
  ['content_items: hand every own title to userA', `update content_items set creator_id = {userA}, status = 'pending_review'`, 'NNNDD'],
  ['content_items: approve every own title', `update content_items set status = 'approved'`, 'NNNDD'],
  ['bundles: approve every own bundle', `update bundles set status = 'approved'`, 'NNNDN'],
  ['course_modules: move every own module to another creator title', `update course_modules set content_id = {otherTitle}`, 'NNNDN'],
  ['ebooks: move every own ebook row to another creator title', `update ebooks set content_id = {otherTitle}`, 'NNNDN'],
  // Accepted, but a saved position stays with its user (see triggers.test.ts).
  ['user_progress: hand every own row to userB', `update user_progress set user_id = {userB}`, 'NONNN'],
  ['user_library: hand every own row to userB', `update user_library set user_id = {userB}`, 'NDNNN'],
  ['device_tokens: hand every own token to userB', `update device_tokens set user_id = {userB}`, 'NDNNN'],
  ['support_requests: resolve every request', `update support_requests set status = 'resolved'`, 'DNNNN'],
  ['purchases: revive every purchase', `update purchases set status = 'paid'`, 'DDDDD'],
  ['razorpay_orders: mark every order paid', `update razorpay_orders set status = 'paid', payment_id = 'pay_x', paid_at = now()`, 'DDDDD'],
  ['withdrawal_requests: mark every request paid', `update withdrawal_requests set status = 'paid'`, 'DDDDD'],
  ['duplicate_payments: mark every payment refunded', `update duplicate_payments set refunded_at = now()`, 'DNNNN'],
];

// The six actors of a read cell share one transaction, unlike those of a write cell, because a
// select leaves nothing that could alter the next actor's count. They also share its connection,
// so each runAs call has to put its own actor's role and claims in place of the previous one's.
describe('reads', () => {
  // Each table row is spread into the three arguments, and %s prints the first of them, the label,
  // as the test name.
  it.each(selects)('%s', async (_label, sql, expected) => {
    const { text, values } = bind(sql);
    const seen = await inRollback(async (c) => {
      const out: number[] = [];
      for (const name of actorNames) {
        const r = await runAs(c, world.actors[name], text, values);
        // A refused read fails the test with the actor's name instead of counting as 0. An
        // expected 0 therefore means that the query was allowed and matched nothing, so a table
        // that starts refusing an actor outright is noticed even where that actor's count is 0.
        if (!r.ok) throw new Error(`${name}: ${r.error}`);
        out.push(r.rowCount);
      }
      return out;
    });
    // The whole row is compared at once, so a failure shows the counts of all six actors side by
    // side and the position tells which actor differs.
    expect(seen).toEqual(expected);
  });
});

// Every actor gets a transaction of its own here, because an accepted write would change what the
// next actor finds. Deleting the course without buyers is 'NNNONO': in a shared transaction the
// creator's delete would already have removed the title, and the administrator would get N instead
// of O.
describe('writes', () => {
  it.each(writes)('%s', async (_label, sql, expected) => {
    // Bound once for all actors, since the fixture ids are the same for each of them; only the
    // role and the claims change between the runs, and with them what auth.uid() returns in the
    // database.
    const { text, values } = bind(sql);
    const seen: string[] = [];
    const errors: string[] = [];
    // The runs are awaited one after another because the position in the outcome string identifies
    // the actor. Started in parallel, they would add their letters in the order they finish.
    for (const name of actorNames) {
      await inRollback(async (c) => {
        const r = await runAs(c, world.actors[name], text, values);
        // Holds entries for refused actors only, so it can be shorter than the outcome; the name
        // in front keeps each message tied to its actor.
        if (!r.ok) errors.push(`${name}: ${r.error}`);
        // A statement that succeeds with one row gives O, one that succeeds with none gives N, and
        // a refusal gives D whatever the reason. A procedure called through select returns a row
        // whenever it succeeds, so for reorder_chapters the O says that the call was accepted, not
        // how many chapters moved.
        seen.push(r.ok ? (r.rowCount > 0 ? 'O' : 'N') : 'D');
        // Has to run inside the same transaction, where the attempted write is still visible;
        // after the rollback it would only examine the committed world again. It also runs when
        // the write was refused, so runAs must leave the transaction usable after a failed
        // statement. Any mismatch fails the cell even if all its letters are right.
        expect(await ledgerMismatches(c)).toEqual([]);
      });
    }
    // The errors are part of the message so an unexpected refusal says why.
    expect({ outcome: seen.join(''), errors }).toEqual({ outcome: expected, errors: expect.any(Array) });
  });
});

// A D here depends on the fixtures: the new-row check is reached only if the actor has a row to
// update. Handing every title to userA is 'NNNDD': visitor, userA and userB have no title to
// update and change nothing, while creator and otherCreator each reach at least one, and a single
// refused row fails the whole statement. If the world lost otherCreator's title, the last letter
// would become N. A visitor's D, as for support requests, is a refusal that comes although the
// visitor owns no row.
describe('updates without a WHERE clause', () => {
  it.each(unfiltered)('%s', async (_label, sql, expected) => {
    const { text, values } = bind(sql);
    const seen: string[] = [];
    const errors: string[] = [];
    // Filtering keeps the order of the remaining names, so the five letters stand for visitor,
    // userA, userB, creator and otherCreator.
    for (const name of actorNames.filter((n) => n !== 'admin')) {
      // These updates reach every row the actor may change, so the rollback after each actor
      // matters even more than for a filtered write: the next one has to start from the committed
      // world again.
      await inRollback(async (c) => {
        const r = await runAs(c, world.actors[name], text, values);
        if (!r.ok) errors.push(`${name}: ${r.error}`);
        // The letters mean the same as in the writes table. For saved progress, userA's O shows
        // only that the update was accepted and touched a row, not that the row changed hands.
        seen.push(r.ok ? (r.rowCount > 0 ? 'O' : 'N') : 'D');
      });
    }
    // The letters alone decide, as expect.any(Array) accepts whatever messages were collected;
    // these show up in the output when the letters differ.
    expect({ outcome: seen.join(''), errors }).toEqual({ outcome: expected, errors: expect.any(Array) });
  });
});
