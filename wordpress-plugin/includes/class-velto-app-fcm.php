<?php
/**
 * Google's side of push, through wp_remote_post: an OAuth 2.0 access token for the service
 * account (a JWT signed RS256, sent to the account's token_uri), FCM's HTTP v1 send, and the
 * Instance ID API's topic subscriptions. Each answer comes back as one outcome: ok, retry (with
 * Google's Retry-After when it gave one) or failed.
 */

defined('ABSPATH') || exit;

final class Velto_App_Fcm {
	const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
	const SEND_URL = 'https://fcm.googleapis.com/v1/projects/%s/messages:send';
	const IID_URL = 'https://iid.googleapis.com/iid/v1:%s';
	const TOKEN_TRANSIENT = 'velto_app_push_token';
	/** A cached token is given up this many seconds before Google says it expires. */
	const TOKEN_MARGIN = 300;
	/** How long the JWT asks the token to live (Google's longest). */
	const JWT_LIFETIME = 3600;
	const TIMEOUT = 15;
	/** Longest Retry-After honoured, in seconds. */
	const MAX_RETRY_AFTER = 86400;

	private array $account;
	private int $now;

	public function __construct(array $account, int $now) {
		$this->account = $account;
		$this->now = $now;
	}

	/**
	 * One message (FCM's "message" object) sent.
	 *
	 * @return array{kind: string, status: int, retry_after: ?int, error: string, body: mixed}
	 */
	public function send(array $message): array {
		/** The address messages are sent to (Google's, or a proxy's). */
		$url = (string) apply_filters('velto_app_fcm_url', sprintf(self::SEND_URL, rawurlencode($this->account['project_id'])), $this->account['project_id']);
		return $this->authorized($url, ['message' => $message], []);
	}

	/**
	 * Tokens added to a topic or removed from it ("batchAdd", "batchRemove"); on ok, the body's
	 * "results" hold one entry per token, in order, with an "error" for those not done.
	 */
	public function topic(string $operation, string $topic, array $tokens): array {
		/** The Instance ID address of one operation (Google's, or a proxy's). */
		$url = (string) apply_filters('velto_app_iid_url', sprintf(self::IID_URL, $operation), $operation);
		return $this->authorized($url, ['to' => '/topics/' . $topic, 'registration_tokens' => array_values($tokens)], ['access_token_auth' => 'true']);
	}

	private function authorized(string $url, array $body, array $headers): array {
		$token = $this->access_token();
		if (!isset($token['token'])) {
			return $token['outcome'];
		}
		$outcome = self::outcome(wp_remote_post($url, [
			'timeout' => self::TIMEOUT,
			'headers' => ['Authorization' => 'Bearer ' . $token['token'], 'Content-Type' => 'application/json; charset=UTF-8'] + $headers,
			'body'    => wp_json_encode($body, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES),
		]), $this->now);
		if ($outcome['status'] === 401) {
			// The token was refused (revoked, or the clock is off): the next try asks for a new one.
			delete_transient(self::TOKEN_TRANSIENT);
		}
		return $outcome;
	}

	/**
	 * The access token: the cached one while it has more than TOKEN_MARGIN left, else a new one.
	 *
	 * @return array{token?: string, outcome?: array}
	 */
	private function access_token(): array {
		$fingerprint = Velto_App_Push_Account::fingerprint($this->account);
		$cached = get_transient(self::TOKEN_TRANSIENT);
		if (is_array($cached) && ($cached['account'] ?? '') === $fingerprint && is_string($cached['token'] ?? null)
			&& $this->now < (int) ($cached['expires_at'] ?? 0) - self::TOKEN_MARGIN) {
			return ['token' => $cached['token']];
		}
		$jwt = self::jwt($this->account, $this->now);
		if ($jwt === null) {
			return ['outcome' => self::failed(0, 'امضای درخواست توکن با کلید حساب سرویس نشد')];
		}
		$outcome = self::outcome(wp_remote_post($this->account['token_uri'], [
			'timeout' => self::TIMEOUT,
			'body'    => ['grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer', 'assertion' => $jwt],
		]), $this->now);
		if ($outcome['kind'] !== 'ok') {
			$outcome['error'] = 'توکن دسترسی گرفته نشد: ' . $outcome['error'];
			// A token refused is the account's fault, not a passing one.
			if ($outcome['status'] === 401) {
				$outcome['kind'] = 'failed';
			}
			return ['outcome' => $outcome];
		}
		$token = is_array($outcome['body']) ? ($outcome['body']['access_token'] ?? null) : null;
		$lifetime = is_array($outcome['body']) ? (int) ($outcome['body']['expires_in'] ?? 0) : 0;
		if (!is_string($token) || $token === '' || $lifetime <= 0) {
			return ['outcome' => self::failed($outcome['status'], 'پاسخ درخواست توکن توکنی نداشت')];
		}
		if ($lifetime > self::TOKEN_MARGIN) {
			set_transient(self::TOKEN_TRANSIENT, ['token' => $token, 'expires_at' => $this->now + $lifetime, 'account' => $fingerprint], $lifetime - self::TOKEN_MARGIN);
		}
		return ['token' => $token];
	}

	/** The signed JWT that asks Google for an access token, or null when the key cannot sign. */
	public static function jwt(array $account, int $now): ?string {
		$header = ['alg' => 'RS256', 'typ' => 'JWT'];
		if ($account['private_key_id'] !== '') {
			$header['kid'] = $account['private_key_id'];
		}
		$claims = [
			'iss'   => $account['client_email'],
			'scope' => self::SCOPE,
			'aud'   => $account['token_uri'],
			'iat'   => $now,
			'exp'   => $now + self::JWT_LIFETIME,
		];
		$input = self::base64url((string) wp_json_encode($header)) . '.' . self::base64url((string) wp_json_encode($claims, JSON_UNESCAPED_SLASHES));
		$key = openssl_pkey_get_private($account['private_key']);
		if ($key === false || !openssl_sign($input, $signature, $key, OPENSSL_ALGO_SHA256)) {
			return null;
		}
		return $input . '.' . self::base64url($signature);
	}

	public static function base64url(string $bytes): string {
		return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
	}

	private static function failed(int $status, string $error): array {
		return ['kind' => 'failed', 'status' => $status, 'retry_after' => null, 'error' => $error, 'body' => null];
	}

	/**
	 * What an answer comes to: 2xx ok; 429, 5xx, a 401 (a new token may do) and no answer at all
	 * are tried again; anything else (400, 403, 404) would fail again and is not.
	 */
	public static function outcome($response, int $now): array {
		if (is_wp_error($response)) {
			return ['kind' => 'retry', 'status' => 0, 'retry_after' => null, 'error' => 'پاسخی نیامد: ' . $response->get_error_message(), 'body' => null];
		}
		$status = (int) wp_remote_retrieve_response_code($response);
		$body = json_decode((string) wp_remote_retrieve_body($response), true);
		if ($status >= 200 && $status < 300) {
			return ['kind' => 'ok', 'status' => $status, 'retry_after' => null, 'error' => '', 'body' => $body];
		}
		$retry = $status === 429 || $status === 401 || $status >= 500;
		return [
			'kind'        => $retry ? 'retry' : 'failed',
			'status'      => $status,
			'retry_after' => $retry ? self::retry_after((string) wp_remote_retrieve_header($response, 'retry-after'), $now) : null,
			'error'       => trim($status . ' ' . self::google_error($body)),
			'body'        => $body,
		];
	}

	/** Retry-After in seconds from now: a number of seconds or an HTTP date; null when absent. */
	public static function retry_after(string $header, int $now): ?int {
		$header = trim($header);
		if ($header === '') {
			return null;
		}
		if (ctype_digit($header)) {
			return min((int) $header, self::MAX_RETRY_AFTER);
		}
		$at = strtotime($header);
		return $at === false ? null : max(0, min($at - $now, self::MAX_RETRY_AFTER));
	}

	/** Google's own words on a failure, short and plain: its status and message, or OAuth's error. */
	private static function google_error($body): string {
		if (!is_array($body)) {
			return '';
		}
		if (isset($body['error']) && is_array($body['error'])) {
			$status = $body['error']['status'] ?? '';
			$message = $body['error']['message'] ?? '';
			$text = trim((is_string($status) ? $status : '') . ' ' . (is_string($message) ? $message : ''));
		} else {
			$text = trim((is_string($body['error'] ?? null) ? $body['error'] : '') . ' ' . (is_string($body['error_description'] ?? null) ? $body['error_description'] : ''));
		}
		return mb_substr(Velto_App_Settings::plain_text($text), 0, 200);
	}
}
