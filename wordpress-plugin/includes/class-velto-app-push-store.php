<?php
/**
 * What push keeps, in two tables of the site: the phones waiting to join or leave the topic
 * (a token is kept only until Google has been told; nothing lists them), and the pushes, queued
 * and sent, whose last ones the settings screen lists. Rows, not one option, so that phones
 * registering at the same moment and a send under way never overwrite each other.
 */

defined('ABSPATH') || exit;

final class Velto_App_Push_Store {
	const VERSION = '1';
	const VERSION_OPTION = 'velto_app_push_db';
	/** next_at of rows waiting for a usable account (Google refused the request itself). */
	const HELD = 4294967295;
	/** Pushes sent or failed that are kept for the screen. */
	const KEEP_DONE = 50;

	public static function devices_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'velto_app_devices';
	}

	public static function pushes_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'velto_app_pushes';
	}

	/** Makes or updates the tables once per version (on each site of a network, on its first use). */
	public static function install(): void {
		if (get_option(self::VERSION_OPTION) === self::VERSION) {
			return;
		}
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$collate = $wpdb->get_charset_collate();
		dbDelta('CREATE TABLE ' . self::devices_table() . " (
  token_hash char(64) NOT NULL,
  token text NOT NULL,
  action varchar(8) NOT NULL,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  next_at bigint(20) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (token_hash),
  KEY action_next (action,next_at)
) $collate;");
		dbDelta('CREATE TABLE ' . self::pushes_table() . " (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  kind varchar(8) NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  data text NOT NULL,
  state varchar(8) NOT NULL,
  attempts smallint(5) unsigned NOT NULL DEFAULT 0,
  next_at bigint(20) unsigned NOT NULL DEFAULT 0,
  queued_at bigint(20) unsigned NOT NULL DEFAULT 0,
  done_at bigint(20) unsigned NOT NULL DEFAULT 0,
  result text NOT NULL,
  PRIMARY KEY  (id),
  KEY state_next (state,next_at)
) $collate;");
		update_option(self::VERSION_OPTION, self::VERSION);
	}

	/** A phone asks to join ("add") or leave ("remove"); the newest ask of a token wins. */
	public static function device_change(string $token, string $action, int $now): void {
		global $wpdb;
		$wpdb->query($wpdb->prepare(
			'INSERT INTO ' . self::devices_table() . ' (token_hash, token, action, attempts, next_at) VALUES (%s, %s, %s, 0, %d)
			 ON DUPLICATE KEY UPDATE token = VALUES(token), action = VALUES(action), attempts = 0, next_at = VALUES(next_at)',
			hash('sha256', $token),
			$token,
			$action,
			$now
		));
	}

	/** @return array<string, string> token by hash, the first of those due. */
	public static function due_devices(string $action, int $now, int $limit): array {
		global $wpdb;
		$rows = $wpdb->get_results($wpdb->prepare(
			'SELECT token_hash, token FROM ' . self::devices_table() . ' WHERE action = %s AND next_at <= %d ORDER BY next_at, token_hash LIMIT %d',
			$action,
			$now,
			$limit
		), ARRAY_A);
		return array_column(is_array($rows) ? $rows : [], 'token', 'token_hash');
	}

	/** Rows whose ask Google has answered, unless the phone asked otherwise meanwhile. */
	public static function devices_done(array $hashes, string $action): void {
		self::devices_where($hashes, $action, 'DELETE FROM ' . self::devices_table());
	}

	/** Rows tried again at next_at (HELD: once the account changes). */
	public static function devices_later(array $hashes, string $action, int $next_at): void {
		global $wpdb;
		self::devices_where($hashes, $action, $wpdb->prepare('UPDATE ' . self::devices_table() . ' SET attempts = LEAST(attempts + 1, 65535), next_at = %d', $next_at));
	}

	private static function devices_where(array $hashes, string $action, string $statement): void {
		global $wpdb;
		if (!$hashes) {
			return;
		}
		$in = implode(', ', array_fill(0, count($hashes), '%s'));
		$wpdb->query($wpdb->prepare($statement . " WHERE action = %s AND token_hash IN ($in)", $action, ...array_values($hashes)));
	}

	/** The largest number of tries among these rows. */
	public static function device_attempts(array $hashes): int {
		global $wpdb;
		if (!$hashes) {
			return 0;
		}
		$in = implode(', ', array_fill(0, count($hashes), '%s'));
		return (int) $wpdb->get_var($wpdb->prepare('SELECT MAX(attempts) FROM ' . self::devices_table() . " WHERE token_hash IN ($in)", ...array_values($hashes)));
	}

	/** Every row due before $at waits until then (Google asked for a pause), its tries uncounted. */
	public static function devices_wait(int $at): void {
		global $wpdb;
		$wpdb->query($wpdb->prepare('UPDATE ' . self::devices_table() . ' SET next_at = %d WHERE next_at < %d', $at, $at));
	}

	/** Held rows are tried at once: the account they waited for has changed. */
	public static function release_held(): void {
		global $wpdb;
		$wpdb->query($wpdb->prepare('UPDATE ' . self::devices_table() . ' SET next_at = 0, attempts = 0 WHERE next_at = %d', self::HELD));
	}

	/** @return array{waiting: int, held: int} */
	public static function device_counts(): array {
		global $wpdb;
		$row = $wpdb->get_row($wpdb->prepare('SELECT COUNT(*) AS waiting, COALESCE(SUM(next_at = %d), 0) AS held FROM ' . self::devices_table(), self::HELD), ARRAY_A);
		return ['waiting' => (int) ($row['waiting'] ?? 0), 'held' => (int) ($row['held'] ?? 0)];
	}

	public static function queue_push(string $kind, string $title, string $body, array $data, int $now): int {
		global $wpdb;
		$wpdb->insert(self::pushes_table(), [
			'kind'      => $kind,
			'title'     => $title,
			'body'      => $body,
			'data'      => (string) wp_json_encode($data, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES),
			'state'     => 'queued',
			'attempts'  => 0,
			'next_at'   => $now,
			'queued_at' => $now,
			'done_at'   => 0,
			'result'    => 'در صف ارسال',
		], ['%s', '%s', '%s', '%s', '%s', '%d', '%d', '%d', '%d', '%s']);
		self::prune();
		return (int) $wpdb->insert_id;
	}

	/** The oldest queued push that is due, or null. */
	public static function due_push(int $now): ?array {
		global $wpdb;
		$row = $wpdb->get_row($wpdb->prepare('SELECT * FROM ' . self::pushes_table() . " WHERE state = 'queued' AND next_at <= %d ORDER BY next_at, id LIMIT 1", $now), ARRAY_A);
		if (!is_array($row)) {
			return null;
		}
		$row['data'] = json_decode((string) $row['data'], true);
		$row['attempts'] = (int) $row['attempts'];
		return $row;
	}

	/** @return array[] queued pushes, oldest first */
	public static function queued_pushes(): array {
		global $wpdb;
		$rows = $wpdb->get_results('SELECT id FROM ' . self::pushes_table() . " WHERE state = 'queued' ORDER BY id", ARRAY_A);
		return is_array($rows) ? $rows : [];
	}

	/** Every queued push due before $at waits until then (Google asked for a pause), its tries uncounted. */
	public static function pushes_wait(int $at): void {
		global $wpdb;
		$wpdb->query($wpdb->prepare('UPDATE ' . self::pushes_table() . " SET next_at = %d WHERE state = 'queued' AND next_at < %d", $at, $at));
	}

	public static function update_push(int $id, array $fields): void {
		global $wpdb;
		$wpdb->update(self::pushes_table(), $fields, ['id' => $id]);
	}

	/** @return array[] the last pushes, newest first */
	public static function recent_pushes(int $limit): array {
		global $wpdb;
		$rows = $wpdb->get_results($wpdb->prepare('SELECT id, kind, title, body, state, attempts, next_at, queued_at, done_at, result FROM ' . self::pushes_table() . ' ORDER BY id DESC LIMIT %d', $limit), ARRAY_A);
		return is_array($rows) ? $rows : [];
	}

	/** When the next try of anything is due, or null when nothing waits (held rows aside). */
	public static function next_due(): ?int {
		global $wpdb;
		$device = $wpdb->get_var($wpdb->prepare('SELECT MIN(next_at) FROM ' . self::devices_table() . ' WHERE next_at < %d', self::HELD));
		$push = $wpdb->get_var('SELECT MIN(next_at) FROM ' . self::pushes_table() . " WHERE state = 'queued'");
		$times = array_map('intval', array_filter([$device, $push], static fn($t) => $t !== null));
		return $times ? min($times) : null;
	}

	private static function prune(): void {
		global $wpdb;
		$keep = $wpdb->get_var($wpdb->prepare('SELECT id FROM ' . self::pushes_table() . " WHERE state <> 'queued' ORDER BY id DESC LIMIT 1 OFFSET %d", self::KEEP_DONE));
		if ($keep !== null) {
			$wpdb->query($wpdb->prepare('DELETE FROM ' . self::pushes_table() . " WHERE state <> 'queued' AND id <= %d", (int) $keep));
		}
	}

	/** A lock so that two cron runs at once never send one push twice; a stale one (a run that died) is taken over. */
	public static function lock(int $stale_after): bool {
		global $wpdb;
		$name = 'velto_app_push_lock';
		$now = time();
		if ($wpdb->query($wpdb->prepare("INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", $name, (string) $now))) {
			return true;
		}
		$since = (int) $wpdb->get_var($wpdb->prepare("SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $name));
		if ($since > $now - $stale_after) {
			return false;
		}
		// Only one run takes a stale lock over: the one whose update still finds the old value.
		return (bool) $wpdb->query($wpdb->prepare("UPDATE {$wpdb->options} SET option_value = %s WHERE option_name = %s AND option_value = %s", (string) $now, $name, (string) $since));
	}

	public static function unlock(): void {
		global $wpdb;
		$wpdb->delete($wpdb->options, ['option_name' => 'velto_app_push_lock']);
	}
}
