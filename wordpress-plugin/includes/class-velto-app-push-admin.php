<?php
/**
 * The settings screen's section "اعلان فوری": the service account (pasted or uploaded; only its
 * project and address are ever shown), the test push, the phones waiting for Google, and the
 * last sends. Its forms go to admin-post.php, apart from the settings form: the account never
 * passes through options.php, and a test never saves the settings.
 */

defined('ABSPATH') || exit;

final class Velto_App_Push_Admin {
	const SAVE = 'velto_app_push_account';
	const REMOVE = 'velto_app_push_remove';
	const TEST = 'velto_app_push_test';
	const JSON_FIELD = 'velto_app_push_json';
	const FILE_FIELD = 'velto_app_push_file';
	const RECENT = 10;
	/** Its own name: the settings form beside these keeps WordPress's "_wpnonce". */
	const NONCE = 'velto_app_push_nonce';

	public static function register(): void {
		add_action('admin_post_' . self::SAVE, [self::class, 'save']);
		add_action('admin_post_' . self::REMOVE, [self::class, 'remove']);
		add_action('admin_post_' . self::TEST, [self::class, 'test']);
	}

	/** Only those who may save the settings, with the form's own nonce. */
	private static function guard(string $action): void {
		if (!current_user_can(Velto_App_Admin::CAPABILITY)) {
			wp_die(esc_html__('Sorry, you are not allowed to access this page.'), 403);
		}
		check_admin_referer($action, self::NONCE);
	}

	/** Back to the screen with the notices, as options.php goes back after saving. */
	private static function back(): void {
		set_transient('settings_errors', get_settings_errors(), 30);
		wp_safe_redirect(add_query_arg('settings-updated', 'true', admin_url('admin.php?page=' . Velto_App_Admin::PAGE)) . '#velto-push');
		exit;
	}

	/** The JSON the owner sent: the uploaded file when there is one, else the pasted text. */
	private static function sent_json(): array {
		// phpcs:disable WordPress.Security.NonceVerification -- checked in guard()
		$file = $_FILES[self::FILE_FIELD] ?? null;
		if (is_array($file) && ($file['error'] ?? UPLOAD_ERR_NO_FILE) !== UPLOAD_ERR_NO_FILE) {
			if ($file['error'] !== UPLOAD_ERR_OK || !is_uploaded_file($file['tmp_name'])) {
				return ['json' => null, 'problem' => 'پرونده بارگذاری نشد'];
			}
			if ((int) $file['size'] > Velto_App_Push_Account::MAX_BYTES) {
				return ['json' => null, 'problem' => 'پرونده بیش از ۶۴ کیلوبایت است و پرونده حساب سرویس نیست'];
			}
			return ['json' => (string) file_get_contents($file['tmp_name']), 'problem' => null];
		}
		// Kept as sent: a key's line breaks are part of it. parse() checks every part it keeps.
		$text = isset($_POST[self::JSON_FIELD]) && is_string($_POST[self::JSON_FIELD]) ? wp_unslash($_POST[self::JSON_FIELD]) : '';
		// phpcs:enable
		return ['json' => $text, 'problem' => null];
	}

	public static function save(): void {
		self::guard(self::SAVE);
		if (Velto_App_Push_Account::from_file()) {
			Velto_App_Settings::notice('push_account', 'حساب سرویس از پرونده‌ای خوانده می‌شود که VELTO_APP_PUSH_ACCOUNT_FILE نام می‌برد و اینجا تغییر نمی‌کند.');
			self::back();
		}
		$sent = self::sent_json();
		$checked = $sent['problem'] === null ? Velto_App_Push_Account::parse($sent['json']) : ['account' => null, 'problem' => $sent['problem']];
		if ($checked['account'] === null) {
			Velto_App_Settings::notice('push_account', sprintf('حساب سرویس ذخیره نشد: %s.', $checked['problem']));
		} else {
			Velto_App_Push_Account::save($checked['account']);
			Velto_App_Settings::notice('push_account', sprintf('حساب سرویس پروژه «%s» ذخیره شد.', $checked['account']['project_id']), 'success');
		}
		self::back();
	}

	public static function remove(): void {
		self::guard(self::REMOVE);
		Velto_App_Push_Account::remove();
		Velto_App_Settings::notice('push_account', 'حساب سرویس حذف شد؛ اعلان فوری فرستاده نمی‌شود.', 'success');
		self::back();
	}

	public static function test(): void {
		self::guard(self::TEST);
		if (Velto_App_Push_Account::get() === null) {
			Velto_App_Settings::notice('push_test', 'پیام آزمایشی فرستاده نشد: حساب سرویس درستی تنظیم نشده است.');
		} else {
			Velto_App_Push::queue_test();
			Velto_App_Settings::notice('push_test', 'پیام آزمایشی در صف ارسال است؛ نتیجه‌اش در «آخرین ارسال‌ها» می‌آید.', 'success');
		}
		self::back();
	}

	private static function form_start(string $action, bool $files = false): void {
		// The nonce without wp_nonce_field()'s id: the section has three forms.
		printf(
			'<form method="post" action="%s"%s><input type="hidden" name="action" value="%s" /><input type="hidden" name="%s" value="%s" />',
			esc_url(admin_url('admin-post.php')),
			$files ? ' enctype="multipart/form-data"' : '',
			esc_attr($action),
			esc_attr(self::NONCE),
			esc_attr(wp_create_nonce($action))
		);
	}

	private static function when(int $time): string {
		return $time ? wp_date('Y/m/d H:i:s', $time) : '';
	}

	public static function render(): void {
		Velto_App_Push_Store::install();
		$status = Velto_App_Push_Account::status();
		$account = $status['account'];
		echo '<section class="velto-push" id="velto-push" aria-labelledby="velto-push-title">';
		echo '<h2 id="velto-push-title">' . esc_html('اعلان فوری') . '</h2>';
		printf(
			'<p>%s <span dir="ltr">Project settings › Service accounts › Generate new private key</span> %s</p>',
			esc_html('هر نوتیفیکیشن تازه‌ای که ذخیره شود، سایت خودش از راه پروژه Firebase شما به همه گوشی‌هایی می‌فرستد که در برنامه «اعلان‌های تازه را خبر بده» را روشن کرده‌اند: یک درخواست برای هر اعلان، هر چند گوشی که باشد. حساب سرویس را در کنسول Firebase از'),
			esc_html('بگیرید.')
		);
		if (Velto_App_Push_Account::from_file()) {
			echo '<p>' . esc_html('حساب سرویس از پرونده‌ای خوانده می‌شود که ثابت VELTO_APP_PUSH_ACCOUNT_FILE در wp-config.php نام می‌برد.') . '</p>';
		}
		if ($account !== null) {
			printf(
				'<table class="form-table" role="presentation"><tr><th scope="row">%s</th><td dir="ltr">%s</td></tr><tr><th scope="row">%s</th><td dir="ltr">%s</td></tr></table>',
				esc_html('پروژه'),
				esc_html($account['project_id']),
				esc_html('حساب سرویس'),
				esc_html($account['client_email'])
			);
		} elseif ($status['problem'] !== null) {
			echo '<p class="velto-failed">' . esc_html($status['problem'] . '.') . '</p>';
		} else {
			echo '<p>' . esc_html('هنوز حساب سرویسی ذخیره نشده است؛ اعلان فوری فرستاده نمی‌شود.') . '</p>';
		}
		if (!Velto_App_Push_Account::from_file()) {
			self::form_start(self::SAVE, true);
			printf(
				'<p><label for="velto_app_push_json">%s</label><br /><textarea class="large-text code" rows="4" id="velto_app_push_json" name="%s" dir="ltr" autocomplete="off" spellcheck="false"></textarea></p>',
				esc_html($account ? 'JSON حساب سرویس دیگری (جای قبلی را می‌گیرد)' : 'JSON حساب سرویس'),
				esc_attr(self::JSON_FIELD)
			);
			printf(
				'<p><label for="velto_app_push_file">%s</label> <input type="file" id="velto_app_push_file" name="%s" accept=".json,application/json" /></p>',
				esc_html('یا پرونده JSON آن:'),
				esc_attr(self::FILE_FIELD)
			);
			submit_button('ذخیره حساب سرویس', 'secondary', 'velto_app_push_save', false);
			echo '</form>';
			if (get_option(Velto_App_Push_Account::OPTION, null) !== null) {
				self::form_start(self::REMOVE);
				submit_button('حذف حساب سرویس', 'delete', 'velto_app_push_remove', false);
				echo '</form>';
			}
		}

		self::form_start(self::TEST);
		submit_button('ارسال آزمایشی', 'secondary', 'velto_app_push_send_test', false, $account ? [] : ['disabled' => 'disabled']);
		echo '<p class="description">' . esc_html('یک اعلان آزمایشی به همه گوشی‌هایی که اعلان فوری را روشن کرده‌اند.') . '</p></form>';

		$devices = Velto_App_Push_Store::device_counts();
		$notes = Velto_App_Push::status();
		if ($devices['waiting'] > 0) {
			echo '<p>' . esc_html(sprintf('%s گوشی در انتظار عضویت یا خروج از اعلان‌ها.', Velto_App_Push::persian_number($devices['waiting']))) . '</p>';
		}
		if (!empty($notes['devices_problem'])) {
			echo '<p class="velto-failed">' . esc_html($notes['devices_problem']) . '</p>';
		}
		if (!empty($notes['dropped'])) {
			echo '<p>' . esc_html(sprintf('%s توکن که گوگل نامعتبر دانست کنار گذاشته شد.', Velto_App_Push::persian_number((int) $notes['dropped']))) . '</p>';
		}

		$recent = Velto_App_Push_Store::recent_pushes(self::RECENT);
		echo '<table class="widefat striped velto-push-log"><caption>' . esc_html('آخرین ارسال‌ها') . '</caption>';
		echo '<thead><tr><th scope="col">' . esc_html('زمان') . '</th><th scope="col">' . esc_html('متن') . '</th><th scope="col">' . esc_html('نتیجه') . '</th></tr></thead><tbody>';
		if (!$recent) {
			echo '<tr><td colspan="3">' . esc_html('هنوز اعلانی فرستاده نشده است.') . '</td></tr>';
		}
		foreach ($recent as $push) {
			$result = (string) $push['result'];
			if ($push['state'] === 'queued' && (int) $push['attempts'] > 0) {
				$result .= sprintf(' (تلاش بعدی %s)', self::when((int) $push['next_at']));
			}
			printf(
				'<tr class="velto-push-%s"><td>%s</td><td>%s</td><td>%s</td></tr>',
				esc_attr($push['state']),
				esc_html(self::when((int) ($push['done_at'] ?: $push['queued_at']))),
				esc_html(($push['kind'] === 'test' ? 'آزمایشی: ' : '') . $push['body']),
				esc_html($result)
			);
		}
		echo '</tbody></table></section>';
	}
}
