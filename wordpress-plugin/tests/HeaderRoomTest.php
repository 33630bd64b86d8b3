<?php
// Pages the app opens leave room at their top for its header, unless the owner turned it off;
// pages opened elsewhere are as the theme makes them.
final class HeaderRoomTest extends SettingsTestCase {
	private const STYLE = 'html { margin-top: var(--velto-header-room, 80px) !important; }';

	private static function page(string $query): string {
		return (new Http())->request('GET', '/about/' . $query)['body'];
	}

	private static function store(int $on): void {
		update_option(Velto_App_Settings::OPTION, ['header_room' => $on] + Velto_App_Settings::get());
	}

	public function test_a_page_opened_by_the_app_gets_the_room_and_others_do_not(): void {
		$this->assertTrue(Velto_App_Settings::header_room());
		$this->assertStringContainsString(self::STYLE, self::page('?Velto_apk=1'));
		foreach (['', '?Velto_apk=0', '?velto_apk=1', '?Velto_apk[]=1'] as $query) {
			$this->assertStringNotContainsString('--velto-header-room', self::page($query), $query);
		}
	}

	public function test_turned_off_no_page_gets_the_room(): void {
		self::store(0);
		$this->assertFalse(Velto_App_Settings::header_room());
		$this->assertStringNotContainsString('--velto-header-room', self::page('?Velto_apk=1'));
	}

	/** The box and the hidden 0 before it: the form always says; a submission without it keeps what was stored. */
	public function test_the_setting_is_saved_from_the_form_and_kept_when_a_submission_lacks_it(): void {
		$this->assertSame(0, Velto_App_Settings::sanitize(['header_room' => '0'])['header_room']);
		$this->assertSame(1, Velto_App_Settings::sanitize(['header_room' => '1'])['header_room']);
		self::store(0);
		$this->assertSame(0, Velto_App_Settings::sanitize(['colors' => []])['header_room']);
		$this->assertSame(0, Velto_App_Settings::sanitize(['header_room' => ['1']])['header_room']);
	}

	public function test_a_stored_value_that_is_not_a_number_turns_it_off(): void {
		update_option(Velto_App_Settings::OPTION, ['header_room' => 'no'] + Velto_App_Settings::get());
		$this->assertFalse(Velto_App_Settings::header_room());
	}
}
