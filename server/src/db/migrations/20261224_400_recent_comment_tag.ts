/*
 * Adds a derived tag id to gyms, fills it for existing rows, then installs triggers that recompute
 * it when reviews, tag links or tag ranks change. One query text defines the value for the
 * backfill and for both databases, so the rule stays in a single place. PostgreSQL triggers call
 * functions that find the affected gyms, while SQLite triggers carry the update statement in their
 * own bodies. The value is recomputed from the tables each time, never adjusted, so repeating a
 * refresh does no harm.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgresDb } from '../columns.ts'

/**
 * `gyms.recent_comment_tag_id`: the first tag (highest `sort_id`) of the
 * gym's most recent review that carries tags, kept by triggers when reviews
 * and their tags are written, so a list page reads it by key instead of
 * ranking every tagged review of its gyms. Only the id is kept; the tag's
 * texts are read with it.
 *
 * SQLite refuses to drop a column a trigger names: a later migration that
 * rebuilds one of these columns drops the triggers first and makes them again.
 */
const recentTagText = (gymId: string) => `(
    select ct.id from gym_comments c
    join gym_comment_tags gct on gct.comment_id = c.id
    join comment_tags ct on ct.id = gct.tag_id
    where c.gym_id = ${gymId}
    order by c.comment_at desc, c.id desc, ct.sort_id desc, ct.id desc
    limit 1)`
/**
 * The argument is pasted in as SQL text, not bound as a value, because trigger and function bodies
 * cannot take bound parameters. Pass a column, a parameter name or a subquery, never outside
 * input.
 */
const recentTagOf = (gymId: string) => sql.raw(recentTagText(gymId))

/**
 * The expression is used twice, to choose the tag and to find the gym row. If it yields null, the
 * where clause matches nothing and no gym changes.
 */
const refreshGym = (gymId: string) => sql.raw(`update gyms set recent_comment_tag_id = ${recentTagText(gymId)} where id = ${gymId}`)

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('gyms').addColumn('recent_comment_tag_id', 'integer').execute()
  // Here gyms.id refers to the row being updated, so the subquery runs per gym. Inner joins skip
  // reviews without tags: if the newest review has none and the one before has tags with sort_id 2
  // and 5, the tag with 5 wins. A gym with no tagged review gets null.
  await sql`update gyms set recent_comment_tag_id = ${recentTagOf('gyms.id')}`.execute(db)
  if (isPostgresDb(db)) {
    // PostgreSQL checks the body of an SQL function on creation, so the column has to exist by
    // now. The name gym must not match a column of the tables used, because a column would take
    // precedence over the parameter.
    await sql`
      create function refresh_recent_comment_tag(gym integer) returns void language sql as $$
        update gyms set recent_comment_tag_id = ${recentTagOf('gym')} where id = gym
      $$`.execute(db)
    // An update refreshes both sides: a review moved from gym 3 to gym 8 may take its tag from 3
    // and give it to 8. The null result is ignored in an after trigger.
    await sql`
      create function recent_comment_tag_of_comments() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then perform refresh_recent_comment_tag(old.gym_id); end if;
        if tg_op in ('UPDATE', 'INSERT') then perform refresh_recent_comment_tag(new.gym_id); end if;
        return null;
      end
      $$`.execute(db)
    // A deleted link has no new row, so the gym is found through old. When the link goes because
    // its review was deleted, the lookup finds no review, and the review's own delete trigger does
    // the refresh.
    await sql`
      create function recent_comment_tag_of_comment_tags() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          perform refresh_recent_comment_tag(c.gym_id) from gym_comments c where c.id = old.comment_id;
        else
          perform refresh_recent_comment_tag(c.gym_id) from gym_comments c where c.id = new.comment_id;
        end if;
        return null;
      end
      $$`.execute(db)
    // distinct refreshes a gym once even when many of its reviews carry the tag.
    await sql`
      create function recent_comment_tag_of_tags() returns trigger language plpgsql as $$
      begin
        perform refresh_recent_comment_tag(g.gym_id)
          from (select distinct c.gym_id from gym_comments c join gym_comment_tags gct on gct.comment_id = c.id where gct.tag_id = new.id) g;
        return null;
      end
      $$`.execute(db)
    // Limiting updates to gym_id and comment_at keeps edits of a review's text from recomputing
    // anything, since neither the choice nor the order depends on it.
    await sql`create trigger gym_comments_recent_tag after insert or delete or update of gym_id, comment_at on gym_comments for each row execute function recent_comment_tag_of_comments()`.execute(db)
    await sql`create trigger gym_comment_tags_recent_tag after insert or delete or update on gym_comment_tags for each row execute function recent_comment_tag_of_comment_tags()`.execute(db)
    // Deleting a tag needs no trigger here: the cascade removes its links, and their delete
    // trigger refreshes the gyms.
    await sql`create trigger comment_tags_recent_tag after update of sort_id on comment_tags for each row execute function recent_comment_tag_of_tags()`.execute(db)
    return
  }
  await sql`create trigger gym_comments_recent_tag_insert after insert on gym_comments begin ${refreshGym('new.gym_id')}; end`.execute(db)
  await sql`create trigger gym_comments_recent_tag_delete after delete on gym_comments begin ${refreshGym('old.gym_id')}; end`.execute(db)
  await sql`
    create trigger gym_comments_recent_tag_update after update of gym_id, comment_at on gym_comments begin
      ${refreshGym('old.gym_id')};
      ${refreshGym('new.gym_id')};
    end`.execute(db)
  // Links hold no gym id, so the gym is looked up through the review with a subquery in place of a
  // plain column.
  const ofComment = (row: 'new' | 'old') => refreshGym(`(select c.gym_id from gym_comments c where c.id = ${row}.comment_id)`)
  await sql`create trigger gym_comment_tags_recent_tag_insert after insert on gym_comment_tags begin ${ofComment('new')}; end`.execute(db)
  await sql`create trigger gym_comment_tags_recent_tag_delete after delete on gym_comment_tags begin ${ofComment('old')}; end`.execute(db)
  await sql`
    create trigger gym_comment_tags_recent_tag_update after update on gym_comment_tags begin
      ${ofComment('old')};
      ${ofComment('new')};
    end`.execute(db)
  // One statement covers all gyms with a review carrying the tag, with the subquery tied to the
  // gym row being updated.
  await sql`
    create trigger comment_tags_recent_tag_update after update of sort_id on comment_tags begin
      update gyms set recent_comment_tag_id = ${recentTagOf('gyms.id')}
      where id in (select c.gym_id from gym_comments c join gym_comment_tags gct on gct.comment_id = c.id where gct.tag_id = new.id);
    end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgresDb(db)) {
    // Triggers go before the functions they execute, because PostgreSQL refuses to drop a function
    // that a trigger depends on.
    await sql`drop trigger comment_tags_recent_tag on comment_tags`.execute(db)
    await sql`drop trigger gym_comment_tags_recent_tag on gym_comment_tags`.execute(db)
    await sql`drop trigger gym_comments_recent_tag on gym_comments`.execute(db)
    for (const fn of ['recent_comment_tag_of_tags()', 'recent_comment_tag_of_comment_tags()', 'recent_comment_tag_of_comments()', 'refresh_recent_comment_tag(integer)']) await sql`drop function ${sql.raw(fn)}`.execute(db)
  } else {
    for (const trigger of [
      'comment_tags_recent_tag_update',
      'gym_comment_tags_recent_tag_update',
      'gym_comment_tags_recent_tag_delete',
      'gym_comment_tags_recent_tag_insert',
      'gym_comments_recent_tag_update',
      'gym_comments_recent_tag_delete',
      'gym_comments_recent_tag_insert',
    ]) {
      await sql`drop trigger ${sql.raw(trigger)}`.execute(db)
    }
  }
  // Comes last, once no trigger is left that writes the column.
  await db.schema.alterTable('gyms').dropColumn('recent_comment_tag_id').execute()
}
