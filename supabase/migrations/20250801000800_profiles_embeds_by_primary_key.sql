-- public.profiles without a security barrier, so that an embed of it reads private.accounts
-- through its primary key.
--
-- The REST interface embeds a profile (creator:profiles!creator_id(display_name),
-- author:profiles!user_id(display_name)) as a lateral subquery joined on the id. With a
-- security barrier the view stays a subquery the join cannot reach into: every embed then
-- reads every account and tests whether the caller may see it (on the benchmark's 10,000
-- accounts a search for a rare word took 120-190 ms instead of 5-10 ms). Without it, the id
-- of each row looks up one account and the view's test runs for that account alone.
--
-- What the barrier guards against is a function of the caller's own, evaluated before the
-- view's test, that reveals the rows it sees. Callers reach the view only through the REST
-- interface, whose filters are operators on the view's columns; their result still passes
-- the view's test before any row is answered, and the masked columns (e-mail, balance,
-- referral number, sign-up time) are expressions, so a filter on them sees what the caller
-- sees.

alter view public.profiles reset (security_barrier);
