<?php
/**
 * The settings screen: every field of the app on one page, beside the app itself running in a
 * phone-sized frame from this site.
 */

defined('ABSPATH') || exit;

final class Velto_App_Admin {
	const PAGE = 'velto-app';
	const CAPABILITY = 'manage_options';

	public static function add_page(): void {
		$hook = add_menu_page(
			'اپلیکیشن موبایل',
			'اپلیکیشن موبایل',
			self::CAPABILITY,
			self::PAGE,
			[self::class, 'render'],
			'dashicons-smartphone',
			81
		);
		add_action('load-' . $hook, [self::class, 'add_fields']);
	}

	public static function enqueue(string $hook): void {
		if ($hook !== 'toplevel_page_' . self::PAGE) {
			return;
		}
		wp_enqueue_media();
		wp_enqueue_style('wp-color-picker');
		wp_enqueue_style('velto-app-admin', plugins_url('assets/admin.css', VELTO_APP_FILE), [], VELTO_APP_VERSION);
		wp_enqueue_script('velto-app-admin', plugins_url('assets/admin.js', VELTO_APP_FILE), ['jquery', 'wp-color-picker'], VELTO_APP_VERSION, true);
		// The preview draws the form's values as they are typed, as the plugin says saving them
		// would serve them (Velto_App_Settings_Controller::preview).
		wp_localize_script('velto-app-admin', 'veltoAppAdmin', [
			'chooseImage'  => 'انتخاب تصویر از کتابخانه رسانه',
			'useImage'     => 'استفاده از این تصویر',
			'option'       => Velto_App_Settings::OPTION,
			'previewRoute' => rest_url(Velto_App_Rest::NAMESPACE . '/settings/preview'),
			'restNonce'    => wp_create_nonce('wp_rest'),
		]);
	}

	/** Sections and fields, registered on the screen's load so they exist for its one form. */
	public static function add_fields(): void {
		$page = self::PAGE;
		add_settings_section('velto_colors', 'رنگ‌ها', static function () {
			echo '<p>' . esc_html('رنگ‌ها به شکل #rrggbb ذخیره می‌شوند. رنگ خالی یعنی رنگ پیش‌فرض اپلیکیشن.') . '</p>';
		}, $page);
		foreach (Velto_App_Settings::COLORS as $key => $label) {
			add_settings_field('velto_' . $key, esc_html($label), [self::class, 'color_field'], $page, 'velto_colors', ['key' => $key, 'label_for' => 'velto_' . $key]);
		}

		add_settings_section('velto_banner', 'نوار اعلان و نوتیفیکیشن‌ها', '__return_false', $page);
		add_settings_field('velto_top_notification_text', 'متن نوار اعلان', [self::class, 'banner_field'], $page, 'velto_banner', ['label_for' => 'velto_top_notification_text']);
		add_settings_field('velto_notifications', 'نوتیفیکیشن‌ها', [self::class, 'notifications_field'], $page, 'velto_banner', ['label_for' => 'velto_notifications']);

		add_settings_section('velto_pages', 'صفحه اصلی، لوگو و منو', '__return_false', $page);
		add_settings_field('velto_home_page', 'صفحه اصلی اپلیکیشن', [self::class, 'home_field'], $page, 'velto_pages', ['label_for' => 'velto_home_page_link_page']);
		add_settings_field('velto_app_logo', 'لوگو', [self::class, 'logo_field'], $page, 'velto_pages');
		add_settings_field('velto_menu', 'منوی کناری', [self::class, 'menu_field'], $page, 'velto_pages');
		add_settings_field('velto_header_room', 'جای سربرگ', [self::class, 'header_room_field'], $page, 'velto_pages', ['label_for' => 'velto_header_room']);

		add_settings_section('velto_nav', 'دکمه‌های نوار پایین', static function () {
			echo '<p>' . esc_html('دکمه‌ای که عنوان، پیوند و آیکن آن همه خالی باشد در نوار پایین نمی‌آید.') . '</p>';
		}, $page);
		foreach (Velto_App_Settings::NAV_BUTTONS as $i => $key) {
			add_settings_field('velto_' . $key, esc_html(sprintf('دکمه %s', number_format_i18n($i + 1))), [self::class, 'nav_button_field'], $page, 'velto_nav', ['key' => $key]);
		}

		add_settings_section('velto_signin', 'ورود از راه مرورگر', '__return_false', $page);
		add_settings_field('velto_android_app_id', 'شناسه برنامه اندروید', [self::class, 'app_id_field'], $page, 'velto_signin', ['label_for' => 'velto_android_app_id']);
		add_settings_field('velto_android_cert_fingerprints', 'اثر انگشت گواهی امضای برنامه (SHA-256)', [self::class, 'fingerprints_field'], $page, 'velto_signin', ['label_for' => 'velto_android_cert_fingerprints']);

		add_settings_section('velto_account_deletion', 'حذف حساب کاربری', '__return_false', $page);
		add_settings_field('velto_account_deletion', 'صفحه حذف حساب', [self::class, 'account_deletion_field'], $page, 'velto_account_deletion', ['label_for' => 'velto_account_deletion']);

		add_settings_section('velto_app_version', 'به‌روزرسانی برنامه', static function () {
			echo '<p>' . esc_html('کد نسخه همان VELTO_VERSION_CODE ساخت برنامه است (در Play Console: کد نسخه). خالی: هیچ درخواستی.') . '</p>';
		}, $page);
		add_settings_field('velto_app_version_minimum', 'کمترین نسخه لازم', [self::class, 'version_field'], $page, 'velto_app_version', [
			'key'         => 'minimum',
			'label_for'   => 'velto_app_version_minimum',
			'description' => 'نسخه‌های پایین‌تر تنها «برای ادامه، برنامه را به‌روز کنید» و دکمه رفتن به صفحه برنامه در فروشگاه را نشان می‌دهند. بیشتر از نسخه‌ای که در گوگل پلی منتشر شده نگذارید: همه از برنامه بیرون می‌مانند.',
		]);
		add_settings_field('velto_app_version_latest', 'تازه‌ترین نسخه', [self::class, 'version_field'], $page, 'velto_app_version', [
			'key'         => 'latest',
			'label_for'   => 'velto_app_version_latest',
			'description' => 'نسخه‌ای که در گوگل پلی است؛ نسخه‌های پایین‌تر یک بار کارت «نسخه تازه برنامه آماده است» را نشان می‌دهند.',
		]);
	}

	public static function version_field(array $args): void {
		$code = Velto_App_Settings::get()['app_version'][$args['key']];
		printf(
			'<input type="number" class="small-text" id="%s" name="%s" value="%s" min="1" max="%d" step="1" dir="ltr" />',
			esc_attr($args['label_for']),
			esc_attr(self::name('app_version', $args['key'])),
			esc_attr($code ? (string) $code : ''),
			(int) Velto_App_Settings::MAX_VERSION_CODE
		);
		echo '<p class="description">' . esc_html($args['description']) . '</p>';
	}

	public static function fingerprints_field(): void {
		printf(
			'<textarea class="large-text code" rows="2" id="velto_android_cert_fingerprints" name="%s" dir="ltr" placeholder="AB:CD:…">%s</textarea>',
			esc_attr(self::name('android_cert_fingerprints')),
			esc_textarea(implode("\n", Velto_App_Settings::get()['android_cert_fingerprints']))
		);
		echo '<p class="description">' . esc_html('هر خط یک اثر انگشت SHA-256 به شکل AB:CD:… (۳۲ بایت). با امضای برنامه در Google Play، آن را در Play Console، بخش «App signing» (امضای برنامه) بیابید؛ اثر انگشت کلید بارگذاری خودتان را هم بیفزایید: keytool -list -v -keystore upload.jks. با شناسه برنامه و این اثر انگشت، افزونه نشانی زیر را می‌سازد تا اندروید پیوندهای سایت و بازگشت ورود را تنها در همین برنامه باز کند:') . '</p>';
		$url = Velto_App_Asset_Links::url();
		printf('<p><a href="%1$s" dir="ltr">%1$s</a></p>', esc_url($url));
		$statements = Velto_App_Asset_Links::statements();
		if ($statements !== null) {
			echo '<pre dir="ltr" class="velto-asset-links">' . esc_html(Velto_App_Asset_Links::json($statements)) . '</pre>';
		}
		echo '<p class="description">' . esc_html('اگر سرور وب این نشانی را خودش پاسخ می‌دهد (پرونده‌ای در پوشه .well-known یا قاعده‌ای در پیکربندی سرور)، درخواست به وردپرس نمی‌رسد: همین JSON را در آن پرونده بگذارید یا آن قاعده را بردارید. سپس با npm run check-site بررسی کنید.') . '</p>';
	}

	public static function account_deletion_field(): void {
		printf(
			'<input type="hidden" name="%1$s" value="0" /><label><input type="checkbox" id="velto_account_deletion" name="%1$s" value="1" %2$s/> %3$s</label>',
			esc_attr(self::name('account_deletion')),
			checked(Velto_App_Account_Deletion::enabled(), true, false),
			esc_html('صفحه حذف حساب روشن باشد و منوی کناری اپلیکیشن با «حذف حساب کاربری» تمام شود')
		);
		printf(
			'<p class="description">%s <a href="%s" dir="ltr">%s</a></p>',
			esc_html('گوگل پلی برای اپلیکیشنی که در آن می‌توان حساب ساخت، راهی برای حذف حساب در خود اپلیکیشن و در وب می‌خواهد. این صفحه ایمیل حساب را می‌گیرد و درخواست پاک کردن داده‌های شخصی وردپرس را می‌سازد؛ وردپرس ایمیل تأیید را می‌فرستد و درخواست تأییدشده در ابزارها › پاک کردن داده‌های شخصی (Erase Personal Data) می‌آید. پس از پاک کردن داده‌ها، حساب را در کاربران پاک کنید. نشانی صفحه برای گوگل پلی:'),
			esc_url(Velto_App_Account_Deletion::url()),
			esc_html(Velto_App_Account_Deletion::url())
		);
	}

	public static function app_id_field(): void {
		printf(
			'<input type="text" class="regular-text" id="velto_android_app_id" name="%s" value="%s" dir="ltr" placeholder="com.example.shop" />',
			esc_attr(self::name('android_app_id')),
			esc_attr(Velto_App_Settings::get()['android_app_id'])
		);
		echo '<p class="description">' . esc_html('همان شناسه‌ای که برنامه با آن ساخته شده (VELTO_ANDROID_PACKAGE). ورود با گوگل و فیس‌بوک در مرورگر گوشی انجام می‌شود و تنها برنامه‌ای با این شناسه و گواهی زیر ورود را پس می‌گیرد. خالی: ورود از راه مرورگر خاموش است.') . '</p>';
	}

	private static function name(string ...$path): string {
		return Velto_App_Settings::OPTION . '[' . implode('][', $path) . ']';
	}

	public static function color_field(array $args): void {
		$key = $args['key'];
		$value = Velto_App_Settings::get()['colors'][$key];
		printf(
			'<input type="text" class="velto-color" id="%s" name="%s" value="%s" data-key="%s" maxlength="7" dir="ltr" />',
			esc_attr('velto_' . $key),
			esc_attr(self::name('colors', $key)),
			esc_attr($value),
			esc_attr($key)
		);
	}

	public static function banner_field(): void {
		printf(
			'<input type="text" class="large-text" id="velto_top_notification_text" name="%s" value="%s" maxlength="%d" />',
			esc_attr(self::name('top_notification_text')),
			esc_attr(Velto_App_Settings::get()['top_notification_text']),
			(int) Velto_App_Settings::MAX_TEXT
		);
		echo '<p class="description">' . esc_html('نوار قرمز زیر سربرگ؛ تنها وقتی دیده می‌شود که دست‌کم یک نوتیفیکیشن باشد.') . '</p>';
	}

	public static function notifications_field(): void {
		printf(
			'<textarea class="large-text" rows="5" id="velto_notifications" name="%s">%s</textarea>',
			esc_attr(self::name('notifications')),
			esc_textarea(implode("\n", Velto_App_Settings::get()['notifications']))
		);
		echo '<p class="description">' . esc_html('هر خط یک نوتیفیکیشن، به همین ترتیب.') . '</p>';
	}

	public static function home_field(): void {
		$home = Velto_App_Settings::get()['home_page'];
		wp_dropdown_pages([
			'name'              => self::name('home_page', 'link_page'),
			'id'                => 'velto_home_page_link_page',
			'selected'          => (int) $home['link_page'],
			'show_option_none'  => 'نشانی زیر',
			'option_none_value' => '0',
		]);
		printf(
			'<p><label for="velto_home_page_link">%s</label><br /><input type="url" class="regular-text" id="velto_home_page_link" name="%s" value="%s" dir="ltr" placeholder="https://" /></p>',
			esc_html('یا نشانی (وقتی برگه‌ای انتخاب نشده):'),
			esc_attr(self::name('home_page', 'link')),
			esc_attr($home['link'])
		);
	}

	private static function image_picker(string $id, string $name, int $attachment): void {
		$src = $attachment ? wp_get_attachment_url($attachment) : '';
		printf(
			'<div class="velto-image" id="%1$s"><img src="%2$s" alt="" %3$s/><input type="hidden" name="%4$s" value="%5$s" />'
			. '<button type="button" class="button velto-image-choose">%6$s</button> '
			. '<button type="button" class="button-link velto-image-clear" %3$s>%7$s</button></div>',
			esc_attr($id),
			esc_url((string) $src),
			$src ? '' : 'hidden ',
			esc_attr($name),
			esc_attr($attachment ? (string) $attachment : ''),
			esc_html('انتخاب تصویر'),
			esc_html('برداشتن')
		);
	}

	public static function logo_field(): void {
		self::image_picker('velto_app_logo_url', self::name('app_logo', 'url'), (int) Velto_App_Settings::get()['app_logo']['url']);
		echo '<p class="description">' . esc_html(sprintf('خالی: به جای لوگو نام «%s» نوشته می‌شود.', Velto_App_Preview::site_name())) . '</p>';
	}

	public static function header_room_field(): void {
		// The hidden 0 goes when the box is not ticked: a form without the field keeps what was stored.
		printf(
			'<input type="hidden" name="%1$s" value="0" /><label><input type="checkbox" id="velto_header_room" name="%1$s" value="1" %2$s/> %3$s</label>',
			esc_attr(self::name('header_room')),
			checked(Velto_App_Settings::header_room(), true, false),
			esc_html('بالای صفحه‌هایی که اپلیکیشن باز می‌کند به اندازه سربرگ اپلیکیشن جا باز شود')
		);
		echo '<p class="description">' . esc_html('اگر پوسته سایت خودش برای سربرگ اپلیکیشن جا می‌گذارد، این را خاموش کنید.') . '</p>';
	}

	public static function menu_field(): void {
		$locations = get_nav_menu_locations();
		$menu = isset($locations[Velto_App_Settings::MENU_LOCATION]) ? wp_get_nav_menu_object($locations[Velto_App_Settings::MENU_LOCATION]) : false;
		$text = $menu
			? sprintf('فهرست «%s» در جایگاه «%s».', $menu->name, Velto_App_Settings::MENU_LOCATION_LABEL)
			: sprintf('هنوز فهرستی در جایگاه «%s» نیست.', Velto_App_Settings::MENU_LOCATION_LABEL);
		printf(
			'<p>%s <a href="%s">%s</a></p>',
			esc_html($text),
			esc_url(admin_url('nav-menus.php?action=locations')),
			esc_html('ویرایش در نمایش › فهرست‌ها')
		);
	}

	public static function nav_button_field(array $args): void {
		$key = $args['key'];
		$b = Velto_App_Settings::get()['nav_buttons'][$key];
		printf(
			'<p><label>%s<br /><input type="text" class="regular-text" name="%s" value="%s" /></label></p>',
			esc_html('عنوان'),
			esc_attr(self::name('nav_buttons', $key, 'name')),
			esc_attr($b['name'])
		);
		printf(
			'<p><label>%s<br /><input type="url" class="regular-text" name="%s" value="%s" dir="ltr" placeholder="https://" /></label></p>',
			esc_html('پیوند'),
			esc_attr(self::name('nav_buttons', $key, 'link')),
			esc_attr($b['link'])
		);
		echo '<p>' . esc_html('آیکن') . '</p>';
		self::image_picker('velto_' . $key . '_icon', self::name('nav_buttons', $key, 'icon'), (int) $b['icon']);
	}

	/** The preview's address, or null when the app's web build is not in the plugin. */
	public static function preview_url(): ?string {
		return Velto_App_Preview::available() ? Velto_App_Preview::url() : null;
	}

	/**
	 * Warnings about what is served now: stored values that are refused, a home page that is no
	 * longer public, menu items left out or cut.
	 */
	private static function add_served_notices(): void {
		$fields = Velto_App_Settings::fields();
		$problems = Velto_App_Settings::stored_problems();
		foreach ($problems as $code => $problem) {
			// A page that is gone has a warning of its own, with what is served instead.
			if ($fields[$code]['kind'] !== 'page') {
				Velto_App_Settings::notice('stored_' . $code, $problem, 'warning');
			}
		}
		if (isset($problems['home_page_link_page'])) {
			Velto_App_Settings::notice('home_page_gone', sprintf(
				'برگه‌ای که صفحه اصلی اپلیکیشن بود دیگر منتشرشده نیست (به زباله‌دان رفته، خصوصی یا پاک شده است)؛ اپلیکیشن به جای آن %s را باز می‌کند. برگه دیگری برگزینید.',
				(new Velto_App_Settings_Controller())->prepare_body('home-page', Velto_App_Settings::get())->link
			), 'warning');
		}
		foreach (Velto_App_Side_Menu::served()['problems'] as $code => $problem) {
			Velto_App_Settings::notice('menu_' . $code, $problem, 'warning');
		}
	}

	public static function render(): void {
		if (!current_user_can(self::CAPABILITY)) {
			wp_die(esc_html__('Sorry, you are not allowed to access this page.'), 403);
		}
		$preview = self::preview_url();
		echo '<div class="wrap velto-app">';
		echo '<h1>' . esc_html(get_admin_page_title()) . '</h1>';
		// A top-level page shows the "saved" notice and the field notices itself, and what is
		// served otherwise than stored (a home page gone, a menu cut).
		self::add_served_notices();
		settings_errors();
		echo '<div class="velto-columns"><div class="velto-form">';
		echo '<form method="post" action="' . esc_url(admin_url('options.php')) . '">';
		settings_fields(Velto_App_Settings::GROUP);
		do_settings_sections(self::PAGE);
		submit_button('ذخیره تغییرات');
		echo '</form>';
		Velto_App_Push_Admin::render();
		echo '</div>';
		echo '<aside class="velto-preview"><h2>' . esc_html('پیش‌نمایش زنده') . '</h2>';
		if ($preview) {
			// Shown by admin.js while the preview draws values that are not saved, and while it
			// could not ask the plugin for the last ones.
			echo '<p id="velto-preview-unsaved" class="velto-unsaved" role="status" hidden>' . esc_html('پیش‌نمایش تغییرات ذخیره‌نشده') . '</p>';
			echo '<p id="velto-preview-failed" class="velto-failed" role="alert" hidden>' . esc_html('پیش‌نمایش به‌روز نشد و آخرین تغییرات را نشان نمی‌دهد.') . '</p>';
			printf(
				'<div class="velto-phone"><iframe id="velto-app-preview" title="%s" src="%s" width="360" height="740" allow="fullscreen; geolocation"></iframe></div>',
				esc_attr('پیش‌نمایش اپلیکیشن'),
				esc_url($preview)
			);
			printf('<p><a href="%s" target="_blank" rel="noopener">%s</a></p>', esc_url($preview), esc_html('باز کردن پیش‌نمایش در صفحه جدا'));
		} else {
			echo '<p>' . esc_html('نسخه وب اپلیکیشن در افزونه نیست؛ افزونه را از فایل zip ساخته‌شده با npm run plugin:build نصب کنید.') . '</p>';
		}
		echo '</aside></div></div>';
	}
}
